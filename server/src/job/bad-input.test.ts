/*
 * Sends malformed, wrongly typed and odd bodies to the endpoints exported by five contract modules
 * and checks that each answer is still a proper envelope. The cases are generated from the
 * endpoints' own body schemas: a walk over the members spoils one at a time in a copy of that
 * path's entry in `GOOD`. `send` posts the result with the demo session and checks the envelope,
 * and the refusal tests compare table snapshots taken before and after. One app serves the whole
 * run, so writes made by one test are still there for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Course from '../../../contract/course';
import * as FeedBack from '../../../contract/feedback';
import * as Job from '../../../contract/job';
import * as Resume from '../../../contract/resume';
import * as UserInfo from '../../../contract/userinfo';
import { UserAPIJob, UserAPIUserInfo, UserCourse, UserFeedBack, UserResume } from '../../../contract/paths';
import type { Endpoint } from '../../../contract/schema';
import { CHINESE, TestClient, testApp } from '../core/test-support';

/**
 * Bad input on every endpoint of the profile, feedback, job, resume and course domains, sent by a
 * logged-in customer so that each body gets past the session check to its schema and handler.
 */

const isEndpoint = (v: unknown): v is Endpoint => typeof v === 'object' && v !== null && 'path' in v && 'body' in v;
/**
 * Collected from the modules' exports, so an endpoint added to one of these contracts joins the
 * tests by itself and then needs an entry in `GOOD`.
 */
const ENDPOINTS = [UserInfo, FeedBack, Job, Resume, Course].flatMap((m) => Object.values(m).filter(isEndpoint));

/** A body each path takes from the demo customer. */
const GOOD: Record<string, Record<string, unknown>> = {
  [UserAPIUserInfo.HeadImgUserInfo]: { head_img: 'uploads/2026/12/AAAAAAAAAAAAAAAAAAAAAA.jpg', cus_id: 1 },
  [UserAPIUserInfo.CusNameUserInfo]: { cus_name: '岚序用户', cus_id: 1 },
  [UserAPIUserInfo.CusGenderUserInfo]: { cus_gender: '1', cus_id: 1 },
  [UserFeedBack.feedBackContent]: { cus_id: 1, content: '很好' },
  [UserAPIJob.getJobList]: { cus_id: 1, pageIndex: 0 },
  [UserAPIJob.getJobQuestionList]: { job_id: 1 },
  [UserAPIJob.submitJobQuestion]: { cus_id: 1, job_id: 1, score: 0 },
  [UserAPIJob.getEmployList]: { cus_id: 1, pageIndex: 0 },
  [UserAPIJob.getEmployDetail]: { employ_id: 1 },
  [UserResume.GetResume]: { cusId: 1 },
  [UserResume.SaveResume]: {
    resume: {
      name: '王小岚', genderstr: '女', birthdaystr: '1992-03-08', nation: '汉族', id_card_no: '320501199203080021',
      regist_address: '苏州', address: '苏州', email: 'a@example.cn', phone: '13800138000', cus_id: 1,
    },
  },
  [UserCourse.GetCourse]: {},
};

/** Bodies that no path takes, whatever it is. */
const NOT_A_BODY: [string, string, string?][] = [
  ['a JSON text', JSON.stringify('hello')],
  ['a JSON array', '[{"cus_id":1}]'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['invalid JSON', '{"cus_id": '],
  ['an empty body', ''],
  ['a body of 1 MB', JSON.stringify({ cus_id: 1, content: 'x'.repeat(1024 * 1024) })],
  ['a form body', 'cus_id=1', 'application/x-www-form-urlencoded'],
  ['a multipart body', '--b\r\nContent-Disposition: form-data; name="cus_id"\r\n\r\n1\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
];

interface MemberSchema { type?: string | string[]; anyOf?: MemberSchema[]; properties?: Record<string, MemberSchema> }

/** The JSON types a member's schema allows ('integer' counting as a number too). */
function typesOf(s: MemberSchema): Set<string> {
  // `type` may be absent, one name or a list; `concat` turns all three into a flat array.
  const own = ([] as string[]).concat(s.type ?? []);
  // A union contributes the types of each of its branches, however deeply nested. A member that is
  // either a text or an integer gives {string, integer}, so neither sample is later sent as a
  // wrong type.
  const all = new Set([...own, ...(s.anyOf ?? []).flatMap((a) => [...typesOf(a)])]);
  // The numeric sample is labelled 'integer'. Without this, 42 would be expected to fail on a
  // member declared as 'number'.
  if (all.has('number')) all.add('integer');
  return all;
}

const SAMPLES: [string, unknown, string][] = [
  ['an object', { $gt: 0 }, 'object'],
  ['an array', [1], 'array'],
  ['a boolean', true, 'boolean'],
  ['a text', 'text', 'string'],
  ['a number', 42, 'integer'],
  ['null', null, 'null'],
];

/** Values of the right JSON type that are wrong, odd or hostile all the same. */
const ODD_TEXTS = ['', ' ', "' OR 1=1 --", '%_\\', '\u0000', '😀', '<script>alert(1)</script>', '../../lanxu.sqlite', '１２３', '-1', '1e3', 'x'.repeat(100_000)];
/**
 * 1e300 and 2 ** 53 + 2 both pass `Number.isInteger` but lie beyond the safe integer range, so a
 * plain whole-number check does not stop them.
 */
const ODD_NUMBERS = [-1, 1.5, 1e300, -0, 2 ** 53 + 2];

/**
 * The endpoint's path, a label shown when the case fails, and the body to send.
 */
type Case = [string, string, Record<string, unknown>];

/**
 * Copies each object along the path and leaves the rest shared, so `GOOD` is never changed between
 * cases. For ['resume', 'name'] both the outer body and its `resume` are copied.
 */
const withMember = (body: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> => {
  const [head, ...rest] = path;
  const copy = { ...body };
  if (rest.length === 0) {
    // Only undefined removes the member; null is a value of its own and is sent as such.
    if (value === undefined) delete copy[head!];
    else copy[head!] = value;
  } else copy[head!] = withMember(copy[head!] as Record<string, unknown>, rest, value);
  return copy;
};

/** For each member (and each member of an object member): left out when required, and of each wrong type. */
function wrongTypeCases(e: Endpoint): Case[] {
  const out: Case[] = [];
  // `at` holds the names of the enclosing members, so a nested member gets a label such as
  // `resume.name` and the matching path for `withMember`.
  const walk = (props: Record<string, MemberSchema>, required: string[], at: string[]) => {
    for (const [name, schema] of Object.entries(props)) {
      const path = [...at, name];
      if (required.includes(name)) out.push([e.path, `${path.join('.')} left out`, withMember(GOOD[e.path]!, path, undefined)]);
      const types = typesOf(schema);
      for (const [label, value, type] of SAMPLES) {
        // Only types the schema does not allow are sent. A required member that takes just a text
        // yields six cases: one left out and five of the other sample types.
        if (!types.has(type)) out.push([e.path, `${path.join('.')} as ${label}`, withMember(GOOD[e.path]!, path, value)]);
      }
      // An object member is first tried whole, with the wrong types above, and then member by
      // member with its own list of required names.
      if (schema.properties) walk(schema.properties, (schema as { required?: string[] }).required ?? [], path);
    }
  };
  walk(e.body.properties as Record<string, MemberSchema>, (e.body as { required?: string[] }).required ?? [], []);
  return out;
}

/**
 * Unlike `wrongTypeCases`, keeps to types the schema allows and varies the value, so these bodies
 * may be accepted or refused. A member that takes both texts and integers gets both lists.
 */
function oddValueCases(e: Endpoint): Case[] {
  const out: Case[] = [];
  const walk = (props: Record<string, MemberSchema>, at: string[]) => {
    for (const [name, schema] of Object.entries(props)) {
      const path = [...at, name];
      const types = typesOf(schema);
      const odd = [...(types.has('string') ? ODD_TEXTS : []), ...(types.has('integer') ? ODD_NUMBERS : [])];
      // The label is cut to 30 characters because one of the texts is 100,000 long.
      for (const value of odd) out.push([e.path, `${path.join('.')} = ${JSON.stringify(value).slice(0, 30)}`, withMember(GOOD[e.path]!, path, value)]);
      if (schema.properties) walk(schema.properties, path);
    }
  };
  walk(e.body.properties as Record<string, MemberSchema>, []);
  return out;
}

let app: FastifyInstance;
let demo: TestClient;

// Logs in once for the whole file; `send` reads the token from this client for its cookie.
beforeAll(async () => {
  app = await testApp();
  demo = new TestClient(app);
  await demo.login();
});
afterAll(() => app.close());

const TABLES = ['customers', 'feedback', 'jobs', 'job_questions', 'job_applications', 'resumes', 'uploads', 'courses'];
/**
 * Compares whole rows, so an update shows up as well as an insert or delete, but only in the
 * tables listed above.
 */
const snapshot = () => TABLES.map((t) => JSON.stringify(app.db.prepare(`SELECT * FROM ${t}`).all())).join('\n');

/**
 * Takes the payload as raw text so that invalid JSON and other content types can be sent. The path
 * is passed to each assertion to name the endpoint when one fails.
 */
async function send(path: string, payload: string, type = 'application/json') {
  const cookie = `lx_sid=${demo.token}`;
  const res = await app.inject({ method: 'POST', url: `/LX_UserAPIModule/${path}`, headers: { 'content-type': type, cookie }, payload });
  // Refusals also travel with status 200; `success` and `code` tell them apart from a result.
  expect(res.statusCode, path).toBe(200);
  const body = res.json();
  expect(typeof body.success, path).toBe('boolean');
  expect(typeof body.code, path).toBe('string');
  expect(body.message, path).toMatch(CHINESE);
  expect(body, path).toHaveProperty('data');
  return body as { success: boolean; message: string; data: unknown };
}

describe('bad input on the profile, feedback, job, resume and course paths', () => {
  it('has a body for every endpoint that passes its schema, so the cases below spoil one thing each', async () => {
    // Fails when an endpoint has no good body and when a body belongs to no endpoint.
    expect(Object.keys(GOOD).sort()).toEqual(ENDPOINTS.map((e) => e.path).sort());
    for (const e of ENDPOINTS) {
      const body = await send(e.path, JSON.stringify(GOOD[e.path]));
      // Only a schema or login refusal counts as a failure here. A handler may still turn the body
      // down, for instance for a record that does not exist.
      expect(body.message, e.path).not.toMatch(/^请求参数有误|请先登录/);
    }
  });

  // Most rows have no third entry, so `type` is undefined and `send` falls back to JSON.
  it.each(NOT_A_BODY)('answers %s with a refused envelope on every path and changes nothing', async (_case, payload, type) => {
    const before = snapshot();
    for (const e of ENDPOINTS) {
      const body = await send(e.path, payload, type);
      expect(body, e.path).toMatchObject({ success: false, data: null });
    }
    expect(snapshot()).toBe(before);
  });

  it.each(ENDPOINTS.map((e) => [e.path, e] as const))('%s: refuses every member left out or of a wrong type, and changes nothing', async (_p, e) => {
    const cases = wrongTypeCases(e);
    // An endpoint without body members has nothing to spoil; for the others an empty case list
    // would let the loop pass without testing anything.
    if (Object.keys(e.body.properties ?? {}).length > 0) expect(cases.length).toBeGreaterThan(0);
    const before = snapshot();
    for (const [path, label, body] of cases) {
      expect(await send(path, JSON.stringify(body)), label).toMatchObject({ success: false, data: null });
    }
    expect(snapshot()).toBe(before);
  });

  // `send` does all the checking. Neither `success` nor the tables are compared, since some odd
  // values are valid input and get stored.
  it.each(ENDPOINTS.map((e) => [e.path, e] as const))('%s: answers odd and hostile values with the envelope, never a failure of its own', async (_p, e) => {
    for (const [path, , body] of oddValueCases(e)) await send(path, JSON.stringify(body));
  });
});
