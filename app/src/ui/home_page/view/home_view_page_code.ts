/** The home page's code. The login page fetches it beside the route table: home is the page after sign-in. */
export const loadHomeViewPage = () => import('#/ui/home_page/view/home_view_page');
