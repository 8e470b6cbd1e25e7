import { rememberImport } from '#/framework/lazy_page';

/** The home page's code. The login page fetches it beside the route table: home is the page after sign-in. */
export const loadHomeViewPage = rememberImport(() => import('#/ui/home_page/view/home_view_page'));
