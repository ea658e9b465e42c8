import { BaseController } from '../../navigation/controller';

/** The club info screen. */
export class InfoController extends BaseController {
  gotoInfoView(): void {
    this.show({ alias: 'infoview' });
  }
}
