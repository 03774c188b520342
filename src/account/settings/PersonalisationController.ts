import { prefs } from '../../platform/prefs';

export const recommendKey = 'personalCusRecommendSwitch';

/** The one switch behind "个性化选项"; only stored and shown, read by nothing else. */
export class PersonalisationController {
  private on: boolean | null = null;

  get recommendOn(): boolean {
    return (this.on ??= prefs.getBool(recommendKey) ?? true);
  }

  flip(): void {
    this.on = !this.recommendOn;
    void prefs.setBool(recommendKey, this.on);
  }
}
