import { FormFieldController } from '@/tavlo/form_field_controller';
import { TavloModel } from '@/tavlo/tavlo_model';

export class ShowsPageModel extends TavloModel {
  /** Unset until the chips first report their selection. */
  selectedDay: string | null = null;
  dayChipsController: FormFieldController<string[]> | null = null;

  /** The chips' controller, made on the first build and kept for the life of the model. */
  dayChips(): FormFieldController<string[]> {
    this.dayChipsController ??= new FormFieldController<string[]>(['Monday']);
    return this.dayChipsController;
  }

  /** What the chips reported; no list leaves the day unset. */
  selectDay(values: string[] | null | undefined): void {
    this.selectedDay = values?.[0] ?? null;
  }

  dispose(): void {
    this.dayChipsController?.dispose();
  }
}
