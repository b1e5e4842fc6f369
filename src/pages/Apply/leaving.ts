/** Leaving the questions towards the job page, after a two-button question. */
import type { Sender } from './sending';
import type { ApplyState } from './state';

const LEAVE_MESSAGE = 'You are about to leave the application process.<br/>Are you sure?';
const EXIT_BUTTON_ID = 'exitQuestionniareBtn';

export class Leaving {
  private readonly state: ApplyState;
  private readonly sender: Sender;

  constructor(state: ApplyState, sender: Sender) {
    this.state = state;
    this.sender = sender;
  }

  /** The two-button question before leaving towards the job page. */
  confirmLeave(): void {
    const { dialogs } = this.state.deps;
    const doc = this.state.root.ownerDocument;
    dialogs.OpenDialog(dialogs.GetTwoBtnsDialogTemplate(LEAVE_MESSAGE, 'Yes', EXIT_BUTTON_ID), () => {
      doc.getElementById(EXIT_BUTTON_ID)?.addEventListener('click', () => this.leave(), { once: true });
    });
  }

  /** "Yes": back to the job page when the history holds one, which loads the job again. */
  leave(): void {
    const { framework, dialogs } = this.state.deps;
    if (framework.history.entries.some((e) => e.name === 'jobPage')) {
      // Chosen while the application is on its way: nothing more goes; the job page loads its own.
      this.sender.leaving();
      framework.rewindTo('jobPage');
    }
    dialogs.CloseDialog();
  }
}
