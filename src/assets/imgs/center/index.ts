// The user centre's pictures (and the profile's head drawings), rendered from art/icons/center. Kept apart from
// ../index.ts, which the first download carries, so that they come with the screens that show them.
import man from './man.png';
import woman from './woman.png';
import wallet from './wallet.png';
import phone from './phone.png';
import goWhite from './go_white.png';
import waitpay from './waitpay.png';
import waitserve from './waitserve.png';
import serveing from './serveing.png';
import waitcomment from './waitcomment.png';
import cart from './cart.png';
import comment from './comment.png';
import address from './address.png';
import refund from './refund.png';
import course from './course.png';
import resume from './resume.png';
import job from './job.png';
import employ from './employ.png';
import more from './more.png';

export const centerImgs = {
  man, woman, wallet, phone, goWhite,
  waitpay, waitserve, serveing, waitcomment,
  cart, comment, address, refund, course, resume, job, employ, more,
} as const;

export type CenterImg = keyof typeof centerImgs;
