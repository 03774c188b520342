/*
 * Shows a scrolling list that explains the calendar's marks, one row per kind of day. guideEntries
 * pairs each text with a picture taken from the given theme, except for the prediction, and the
 * page splits the text into a heading and a paragraph. It keeps no state of its own: the look is
 * whatever theme the caller passes in.
 */
import { hexColor } from '../core/ui/color';
import { AppImage } from '../core/ui/image/AppImage';
import { scaled } from '../core/ui/metrics';
import { PageScaffold } from '../core/ui/page/PageScaffold';
import { TitleBar } from '../core/ui/page/TitleBar';
import type { CalendarTheme } from './calendarTheme';

/** Each entry is its title, "|" and its description. */
function guideEntries(theme: CalendarTheme): { picture: string; text: string }[] {
  // The array's order is the order on screen. Titles must stay distinct, since the page uses them
  // as React keys.
  return [
    { picture: theme.cItem2, text: '姨妈期|指每次月经持续的天数，也就是你记录姨妈的天数,一般为3到7天。' },
    {
      // The prediction keeps the built-in picture whatever the skin.
      picture: 'assets/images/calendar_bg2.webp',
      text: '经期预测|预测经期是我们根据您的生理周期记录情况进行智能推算的结果，意味着您在这个阶段来月经的可能性较高。',
    },
    { picture: theme.cItem3, text: '易孕期|一般在下次大姨妈驾到前的14天左右，排卵日的前5天和后四天，连同排卵日在内共10天。' },
    { picture: theme.cItem4, text: '排卵期|月经正常的情况下，女性从下次月经第1天开始算，倒数第十四天为排卵日。' },
  ];
}

/** "科普说明": what each kind of marked day of the calendar means, with the theme the calendar showed. */
export function CycleGuidePage({ theme }: { theme: CalendarTheme }) {
  return (
    <PageScaffold testId="CycleGuidePage" backgroundColour={hexColor('#FFFFFF')} resizeForKeyboard>
      <TitleBar title="科普说明" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {guideEntries(theme).map(({ picture, text }, i) => {
          // Takes the first two parts of the split, so a further "|" inside a description would
          // cut off the rest of it: "a|b|c" shows as "a" and "b".
          const [title, description] = text.split('|');
          // The first row sits 20 below the title bar and later ones 40 below the row before, both
          // scaled to the screen.
          return (
            <div key={title} data-testid="guide-row" style={{ paddingTop: scaled(i === 0 ? 20 : 40) }}>
              <div style={{ display: 'flex', alignItems: 'center', paddingLeft: scaled(19) }}>
                <AppImage path={picture} size={scaled(17)} fit="fill" />
                <span style={{ marginLeft: scaled(8), fontSize: scaled(20), fontWeight: 500, color: hexColor('#2F2E2E') }}>{title}</span>
              </div>
              <p
                style={{
                  margin: `${scaled(7)}px ${scaled(22)}px 0 ${scaled(17)}px`,
                  fontSize: scaled(13),
                  fontWeight: 500,
                  lineHeight: 1.5,
                  color: hexColor('#949191'),
                }}
              >
                {description}
              </p>
            </div>
          );
        })}
      </div>
    </PageScaffold>
  );
}
