import { Controller } from '#/framework/controller';

/** The route's controller; My List's state lives in the feed's and the home page's controllers. */
export class MyListController extends Controller {}
