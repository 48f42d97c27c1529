import { FocusNode, TextController } from '@/tavlo/controllers';
import { FormKey } from '@/tavlo/form';
import { TavloModel } from '@/tavlo/tavlo_model';

export class SetNicknamePageModel extends TavloModel {
  readonly dismissFocusNode = new FocusNode();
  readonly formKey = new FormKey();
  textController: TextController | null = null;

  dispose(): void {
    this.dismissFocusNode.dispose();
    this.textController?.dispose();
  }
}
