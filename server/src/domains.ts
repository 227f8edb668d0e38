// Every domain of the platform: a new one adds its line here (seeding follows each domain's `needs`).
export { account } from './account';
export { address } from './address';
export { cart } from './cart';
export { catalogue } from './catalogue';
export { order } from './order';
export { sandbox } from './sandbox';
export { upload } from './upload';
export { profile } from './profile';
export { feedback } from './feedback';
export { job } from './job';
export { resume } from './resume';
export { course } from './course';
export { wallet } from './wallet';
export { comment } from './comment';
export { refund } from './refund';
