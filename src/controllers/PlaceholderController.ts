import { ScreenController, type ScreenDialogs } from './ScreenController';

/** A screen whose content is still to come: its title bar and its way back home. */
export class PlaceholderController extends ScreenController {
  constructor(
    dialogs: ScreenDialogs,
    private readonly goto: (path: string) => void,
  ) {
    super(dialogs);
  }

  backToView(): void {
    this.goto('/menu/home');
  }
}
