import './no_data_widget.css';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { AppFontStyle } from '#/utils/app_font_style';
import { Gap } from '#/utils/spacing';

const PICTURE_TINT = '#5C5C5C';
// The picture's grey, lightened to the nearest grey that reads at 4.5:1 on black.
const MESSAGE_COLOR = '#767676';
const PICTURE_HEIGHT = 80;
// The picture is drawn 5:4; at a fixed height it keeps that shape.
const PICTURE_WIDTH = 100;

/** The empty-list notice: a picture and, under it, the already translated message. */
export function NoDataWidget({ message }: { message: string }) {
  return (
    <div className="no-data" data-testid="no-data">
      <div className="no-data__column">
        <AssetImage
          src={icon('assets/icons/no_data.png')}
          width={PICTURE_WIDTH}
          height={PICTURE_HEIGHT}
          color={PICTURE_TINT}
          fit="cover"
        />
        <Gap h={20} />
        {message !== '' && (
          <p className="no-data__message" style={AppFontStyle.styleW500(MESSAGE_COLOR, 16)}>
            {message}
          </p>
        )}
      </div>
    </div>
  );
}
