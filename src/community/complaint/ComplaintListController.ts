import { ScreenController } from '../../core/app/controller';
import type { Complaint } from '../../core/models/complaint';
import { LoadStatus } from '../../core/ui/list/ListFooter';
import { complaintPageSize, complaintsRequest } from '../net/complaints';

export interface ComplaintListState {
  status: number;
  hasMore: boolean;
  complaints: readonly Complaint[];
}

/** The user's complaints, a page at a time; the first page is asked for at once. */
export class ComplaintListController extends ScreenController<ComplaintListState> {
  private page = 1;

  constructor() {
    super({ status: LoadStatus.idle, hasMore: true, complaints: [] });
    this.loadMoreComplaints();
  }

  /** Harmless to call on every scroll step: one page is asked for at a time, none after the end. */
  readonly loadMoreComplaints = (): void => {
    if (!this.state.hasMore || this.state.status === LoadStatus.requesting) return;
    this.update({ status: LoadStatus.requesting });
    complaintsRequest(this.page).send({
      onSuccess: (envelope) => {
        const got = envelope.data?.data ?? [];
        this.page += 1;
        this.update({
          status: LoadStatus.idle,
          complaints: got.length > 0 ? [...this.state.complaints, ...got] : this.state.complaints,
          hasMore: got.length === complaintPageSize,
        });
      },
      onError: () => this.update({ status: LoadStatus.failed }),
    });
  };
}

/** The handling state as the list shows it. */
export function complaintStateText(complaint: Complaint): string {
  if (complaint.state === 0) return '问题正在处理中';
  if (complaint.state === 1) return complaint.movementsVo.type === 0 ? '该内容已被审查' : '该内容已被进行相应处罚';
  return '';
}
