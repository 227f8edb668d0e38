import { Screen } from '../../shell/Screen';

/** The app's logo and version. */
export class AboutOurPage extends Screen {
  get versionText(): string {
    return `版本号 ${this.config.version}`;
  }
}
