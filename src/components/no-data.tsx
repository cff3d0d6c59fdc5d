// The empty views: the fixed one of an empty collection, and the titled one of an empty list.

import './no-data.css';
import { msg } from '@lingui/core/macro';
import { Trans } from '@lingui/react/macro';
import collectionPicture from '../assets/icons/collection.png';
import { Greys } from '../theme/app-colors';
import { TintedImage, textStyle, useAppTheme, useScreenHeight, useScreenWidth } from '../widgets';

export const feedEmptyMessage = msg`Click on the button below for new content or submit your own content to the Odenka Community`;

export interface NoDataProps {
  title?: string;
  message?: string;
  /** An image address (asset or icon); tinted grey. */
  icon?: string;
}

/** Without a title: "No Items Saved" under the collection picture. With one: the titled empty-list view. */
export function NoData({ title, message, icon }: NoDataProps) {
  const theme = useAppTheme();
  const width = useScreenWidth();
  const height = useScreenHeight();
  const tint = theme.isDark ? Greys[800] : Greys[400];
  if (title === undefined) {
    return (
      <div className="odk-nodata">
        <TintedImage src={collectionPicture} color={tint} height="6.25rem" />
        <p className="odk-nodata-title" style={textStyle('bodyLarge', {}, theme)}>
          <Trans>No Items Saved</Trans>
        </p>
      </div>
    );
  }
  return (
    <div className="odk-nodata odk-nodata-titled" style={{ margin: `0 ${width / 10}px` }}>
      {icon ? <TintedImage src={icon} color={tint} height={`${height / 10}px`} /> : null}
      <h2 className="odk-nodata-title" style={textStyle('titleLarge', {}, theme)}>
        {title}
      </h2>
      <p className="odk-nodata-message" style={textStyle('bodyMedium', { textAlign: 'center' }, theme)}>
        {message}
      </p>
    </div>
  );
}
