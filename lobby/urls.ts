// Portal addresses, all under the deployment's base address.
import { SITE } from '../common/settings';

export const VERSION_URL = `${SITE}/media/app-version.json`;
export const WEB_JSON_URL = `${SITE}/media/app-web.json`;
export const APK_URL = `${SITE}/download-app`;
export const ONLINE_URL = `${SITE}/?src=app`;
