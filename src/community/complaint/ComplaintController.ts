import { ScreenController } from '../../core/app/controller';
import type { BasePageState } from '../../core/app/lifecycle';
import { complaintRequest } from '../net/complaints';

export interface ComplaintState {
  /** The reason whose complaint is being sent, or none. */
  readonly selectedReason: number | null;
}

/** One complaint at a time; a failure brings every reason back for another try. */
export class ComplaintController extends ScreenController<ComplaintState> {
  constructor(
    private readonly page: BasePageState,
    private readonly publishId: string,
    private readonly onAccepted: () => void,
  ) {
    super({ selectedReason: null });
  }

  submitComplaint(reasonIndex: number): void {
    if (this.state.selectedReason !== null) return;
    this.update({ selectedReason: reasonIndex });
    complaintRequest(this.publishId, reasonIndex + 1)
      .ownedBy(this.page)
      .send({
        onSuccess: (envelope) => {
          if (envelope.isSuccess) this.onAccepted();
        },
        onError: () => this.update({ selectedReason: null }),
      });
  }
}
