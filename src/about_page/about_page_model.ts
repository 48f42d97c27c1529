import { TavloModel } from '@/tavlo/tavlo_model';

export class AboutPageModel extends TavloModel {
  dispose(): void {}
}
