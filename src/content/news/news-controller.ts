import { BaseController } from '../../navigation/controller';

/** The news list and the details of one item, plain or from the featured link. */
export class NewsController extends BaseController {
  gotoList(): void {
    this.show({ alias: 'newslist' });
  }

  gotoDetails(newsid: string): void {
    this.show({ alias: 'newsdetails', xtypeId: newsid, newsId: newsid });
  }

  gotoDetailsFeatured(newsid: string): void {
    this.show({ alias: 'newsdetails', xtypeId: newsid, newsId: newsid, showAllNews: 1 });
  }
}
