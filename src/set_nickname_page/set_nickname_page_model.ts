import type { TextController } from '@/tavlo/controllers';
import { TavloModel } from '@/tavlo/tavlo_model';

export class SetNicknamePageModel extends TavloModel {
  textController: TextController | null = null;

  dispose(): void {
    this.textController?.dispose();
  }
}
