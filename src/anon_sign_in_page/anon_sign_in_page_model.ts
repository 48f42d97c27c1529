import { FocusNode } from '@/tavlo/controllers';
import { TavloModel } from '@/tavlo/tavlo_model';

export class AnonSignInPageModel extends TavloModel {
  readonly dismissFocusNode = new FocusNode();

  dispose(): void {
    this.dismissFocusNode.dispose();
  }
}
