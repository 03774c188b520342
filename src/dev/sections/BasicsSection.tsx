/*
 * Shows fixed samples of the measuring, colour, text and box helpers. There is no state and there
 * are no props: the helpers are called as plain functions during render and their results are
 * placed straight into the markup. Most sizes go through scaled, so the samples use the same
 * measure as the metrics line prints for 100.
 */
import { hexColor, hexColorWithOpacity } from '../../core/ui/color';
import { appText, textSpan } from '../../core/ui/layout/text';
import { box } from '../../core/ui/layout/box';
import { insets } from '../../core/ui/layout/insets';
import { bottomInset, scaled, screenHeight, screenWidth, topInset } from '../../core/ui/metrics';
import { GallerySection, Sample } from '../GallerySection';

export function BasicsSection() {
  // The last swatch has a radius of scaled(14) on a side of scaled(28), half its width, so it is a
  // circle beside the rounded squares. The long text needs both its width of scaled(150) and
  // maxLines 1 to run out of room and show the ellipsis.
  return (
    <GallerySection id="basics" title="尺寸与颜色">
      <Sample id="metrics" label="screen">
        <span data-testid="dev-metrics-text">
          {screenWidth} × {screenHeight}, top {topInset}, bottom {bottomInset}, scaled(100) = {scaled(100).toFixed(2)}
        </span>
      </Sample>
      <Sample id="colours" label="hexColor">
        {['#FF5728', '#F36C46', '#2F2E2E', '#EDEDED'].map((text) => (
          <span key={text}>{box({ width: scaled(28), height: scaled(28), colour: hexColor(text), radius: scaled(6) })}</span>
        ))}
        {box({ width: scaled(28), height: scaled(28), colour: hexColorWithOpacity('#616161', 0.74), radius: scaled(14) })}
      </Sample>
      <Sample id="texts" label="appText">
        {appText('Quelloa 28', { fontFamily: 'Dm', fontSize: scaled(28), fontWeight: 700, colour: hexColor('#FF5728') })}
        <span>
          {textSpan(hexColor('#2F2E2E'), 500, '周期 ', scaled(14))}
          {textSpan(hexColor('#FF5728'), 700, '28', scaled(18), { fontFamily: 'Dm' })}
          {textSpan(hexColor('#2F2E2E'), 500, ' 天', scaled(14))}
        </span>
        {appText('一段很长的文字在一行里放不下时以省略号结尾', { maxLines: 1, overflow: 'ellipsis', style: { width: scaled(150) } })}
      </Sample>
      <Sample id="box" label="box">
        {box({ padding: insets({ horizontal: scaled(12), vertical: scaled(6) }), colour: hexColor('#F7F7F7'), radius: scaled(16), child: '圆角盒子' })}
      </Sample>
    </GallerySection>
  );
}
