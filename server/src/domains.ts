// Every domain of the platform: a new one adds its line here (seeding follows each domain's `needs`).
export { account } from './account';
export { catalogue } from './catalogue';
export { sandbox } from './sandbox';
