import { TavloModel } from '@/tavlo/tavlo_model';

export class ShowDetailPageModel extends TavloModel {
  dispose(): void {}
}
