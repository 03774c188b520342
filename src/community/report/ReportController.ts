import { ScreenController } from '../../core/app/controller';
import type { BasePageState } from '../../core/app/lifecycle';
import { popUntilNamed } from '../../core/navigation/navigation';
import { pickMedia } from '../../core/media/pickMedia';
import type { PickedMedia } from '../../core/media/pickedMedia';
import type { UserInfo } from '../../core/models/user';
import { showToast } from '../../core/ui/toast';
import { blockRequest } from '../net/blacklist';

export const ReportReasons = ['色情低俗', '政治敏感', '诈骗行为', '种族歧视', '违法犯罪', '骚扰攻击', '广告内容', '青少年不宜', '网络暴力', '其他违规'] as const;

export const reportText = {
  noDescription: '请先描述存所存在的问题',
  done: '已举报，并为您自动拉黑对方',
} as const;

export const maxEvidence = 3;
export const maxDescription = 200;
/** The route the report returns to. */
export const chatRouteName = 'ChatPage';

export interface ReportState {
  readonly busy: boolean;
  readonly images: readonly PickedMedia[];
  /** Pictures chosen in the picker that are still being prepared. */
  readonly pendingCount: number;
}

/** A report blocks the user; the reason, text and pictures serve the screen alone. */
export class ReportController extends ScreenController<ReportState> {
  constructor(
    readonly user: UserInfo,
    private readonly page: BasePageState,
  ) {
    super({ busy: false, images: [], pendingCount: 0 });
  }

  /** The cells of the strip: pictures, then placeholders while some are prepared, else an add cell below 3. */
  get cells(): { pictures: number; pending: number; addCell: boolean } {
    const { images, pendingCount } = this.state;
    return { pictures: images.length, pending: pendingCount, addCell: pendingCount === 0 && images.length < maxEvidence };
  }

  async pickEvidence(): Promise<void> {
    await pickMedia({
      maxCount: maxEvidence - this.state.images.length,
      onCount: (n) => this.update({ pendingCount: n }),
      onMedia: (media) => this.update({ images: [...this.state.images, ...media].slice(0, maxEvidence), pendingCount: 0 }),
    });
    // A pick that announced pictures and then delivered none leaves no placeholders behind.
    if (this.state.pendingCount > 0) this.update({ pendingCount: 0 });
  }

  removeEvidence(image: PickedMedia): void {
    this.update({ images: this.state.images.filter((item) => item !== image) });
  }

  submitReport(description: string): void {
    if (this.state.busy) return;
    if (description.length === 0) {
      void showToast(reportText.noDescription);
      return;
    }
    const userId = this.user.userId;
    if (userId === null) return;
    this.update({ busy: true });
    blockRequest(userId, true)
      .ownedBy(this.page)
      .send({
        onSuccess: () => {
          this.update({ busy: false });
          void showToast(reportText.done);
          popUntilNamed(chatRouteName);
        },
        onError: () => this.update({ busy: false }),
      });
  }
}
