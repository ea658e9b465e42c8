import { BaseController } from '../../navigation/controller';

/** The top-level folder list, kept for the whole run, and one screen per folder. */
export class MoreViewController extends BaseController {
  gotoMoreView(): void {
    this.show({ alias: 'moreview', xtypeId: '0', persistView: true, customPageId: null });
  }

  gotoFolderView(custompageid: string): void {
    this.show({ alias: 'moreview', xtypeId: custompageid, customPageId: custompageid });
  }
}
