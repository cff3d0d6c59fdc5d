// The volume sub-sheet: a slider over the volume setting, applied to the reading by its button.

import { Trans, useLingui } from '@lingui/react/macro';
import { useServices } from '../../../services';
import { failureText } from '../../../settings/kept-setting';
import type { ReaderSpeech } from '../../../utilities/reader-speech';
import { Button, Slider, textStyle, useHolder } from '../../../widgets';
import { note, SubSheet } from './sub-sheet';

export function VolumeSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const { settings, platform } = useServices();
  const volumeSetting = settings.volume;
  const volume = useHolder(volumeSetting);
  const { t, i18n } = useLingui();
  const percent = i18n.number(Math.round(volume * 100));
  return (
    <SubSheet title={t`volume options.`} close={close}>
      <p className="odk-sheet-note is-far" style={note()}>
        <Trans>Set a preferred volume for your audio</Trans>
      </p>
      <div className="odk-volume-slider">
        <div>
          <Slider
            label={t`Volume`}
            value={volume}
            min={0.1}
            max={1.0}
            step={0.01}
            onChange={(value) =>
              void volumeSetting.save(value).catch((e) => platform.logger.log(failureText(e)))
            }
          />
        </div>
      </div>
      <p className="odk-volume-value" style={textStyle('bodyLarge')}>
        <Trans>Volume is {percent}</Trans>
      </p>
      <div className="odk-volume-set">
        <Button
          onClick={async () => {
            await reader.applyVolume();
            close();
          }}
        >
          <Trans>Set Volume</Trans>
        </Button>
      </div>
    </SubSheet>
  );
}
