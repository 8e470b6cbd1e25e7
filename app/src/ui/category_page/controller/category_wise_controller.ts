import { Controller } from '#/framework/controller';
import { navigator } from '#/framework/navigator';
import { Rx } from '#/framework/rx';
import { ScrollController } from '#/framework/scroll_controller';
import { readRouteArgs, Routes } from '#/routes';
import { CategoryWiseApi } from '#/ui/category_page/api/category_wise_api';
import { CategoryWiseModel, type Video } from '#/ui/category_page/model/category_wise_model';

export const ID_ON_GET_CATEGORY = 'onGetCategory';
export const ID_PAGINATION = 'pagination';

const PAGE_SIZE = 20;
const LIMIT = String(PAGE_SIZE);
/** How close to the end of the grid a scroll asks for the next page. */
const LOAD_MORE_EXTENT = 200;

/** The series of one category, page by page; pages are asked for by their first entry: 1, 21, 41 ... */
export class CategoryWiseController extends Controller {
  categoryId = '';
  categoryName = '';
  /** In answer order, pages appended. */
  readonly videos = new Rx<Video[]>([]);
  /** The answer of the last first-page request. */
  categoryWiseModel: CategoryWiseModel | null = new CategoryWiseModel();
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  /** The start of the last request. */
  start = 0;
  readonly scrollController = new ScrollController();

  private removeScrollListener: (() => void) | null = null;

  /** `routeArgs`: the page's arguments; without them, those of the current route. */
  constructor(private readonly routeArgs?: Record<string, unknown>) {
    super();
  }

  override onInit(): void {
    const args = readRouteArgs(Routes.category, this.routeArgs ?? navigator.arguments);
    this.categoryId = args.categoryId;
    this.categoryName = args.categoryName;
    this.removeScrollListener = this.scrollController.addListener(() => this.onScroll());
    void this.fetchInitialVideos();
  }

  override onClose(): void {
    this.removeScrollListener?.();
    this.removeScrollListener = null;
    this.scrollController.dispose();
  }

  /** The first page again; completes when it is back. */
  onRefresh(): Promise<void> {
    return this.fetchInitialVideos();
  }

  async fetchInitialVideos(): Promise<void> {
    this.isLoading = true;
    this.update([ID_ON_GET_CATEGORY]);
    this.start = 1;
    const model = await CategoryWiseApi.callApi(this.categoryId, LIMIT, '1');
    this.categoryWiseModel = model;
    if (model && model.videos.length > 0) {
      this.videos.set([...model.videos]);
      this.hasMore = model.videos.length === PAGE_SIZE;
    } else {
      this.hasMore = false;
    }
    this.isLoading = false;
    this.update([ID_ON_GET_CATEGORY]);
  }

  onScroll(): void {
    const sc = this.scrollController;
    if (sc.offset >= sc.maxScrollExtent - LOAD_MORE_EXTENT && !this.isLoadingMore && this.hasMore) {
      void this.loadMoreVideos();
    }
  }

  async loadMoreVideos(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    this.update([ID_PAGINATION]);
    this.start += PAGE_SIZE;
    const model = await CategoryWiseApi.callApi(this.categoryId, LIMIT, String(this.start));
    if (model && model.videos.length > 0) {
      this.videos.set([...this.videos.value, ...model.videos]);
      this.hasMore = model.videos.length === PAGE_SIZE;
    } else {
      this.hasMore = false;
    }
    this.isLoadingMore = false;
    this.update([ID_PAGINATION]);
    this.update([ID_ON_GET_CATEGORY]);
  }
}
