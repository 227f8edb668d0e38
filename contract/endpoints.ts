/*
 * Gathers the endpoint definitions of the contract modules into one flat list, by filtering the
 * runtime exports of each module imported here.
 */
import * as Address from './address';
import * as Cart from './cart';
import * as Comment from './comment';
import * as Course from './course';
import * as FeedBack from './feedback';
import * as Job from './job';
import * as Login from './login';
import * as Order from './order';
import * as Refund from './refund';
import * as Resume from './resume';
import * as Service from './service';
import * as UserInfo from './userinfo';
import * as Wallet from './wallet';
import type { Endpoint } from './schema';

/**
 * Drops exports that are no endpoint, such as COMMENT_LEVELS, which has neither `path` nor `body`.
 * The null test must precede `in`, which throws on null.
 */
const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && 'path' in value && 'body' in value;

/** Every endpoint definition, for the server (never imported by the app: it holds the schemas). */
export const ENDPOINTS: readonly Endpoint[] = [Login, Service, Address, UserInfo, FeedBack, Job, Resume, Course, Cart, Order, Wallet, Comment, Refund].flatMap(
  (m) => Object.values(m).filter(isEndpoint),
);
