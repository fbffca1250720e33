/*
 * Provides two sections that try out device features by hand: picking a photo, and a group of
 * services for snack bars, sounds, vibration, links, export and log files. Each button calls its
 * plugin directly. Calls whose outcome matters are awaited and their result goes into local state,
 * from where an output with its own test id prints it. The snack bar, sound, vibration and link
 * buttons keep no result.
 */
import { Box, Button, Stack } from '@mui/material';
import { useState } from 'react';
import { AppFSPlugin } from '#helpers/plugins/app_fs';
import { audioPlayerController, SoundType } from '#helpers/plugins/audio_player';
import { exportFileToDevice } from '#helpers/plugins/export';
import { HapticsPlugin } from '#helpers/plugins/haptics';
import { LauncherPlugin } from '#helpers/plugins/launcher';
import { ImageSource, PickerPlugin } from '#helpers/plugins/picker';
import { type SnackBarContentType, showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import { GallerySection, Output } from './gallery_section';

/**
 * A plain copy of what was read from the picked file, so rendering needs no further asynchronous
 * reads. The base64 text feeds both the data attribute and the preview image.
 */
interface PhotoResult {
  name: string;
  mimeType: string;
  size: string;
  length: number;
  base64: string;
}

export function PhotoSection() {
  // Holds one of three states: null before a pick, 'cancelled' when the picker returned no file,
  // or the finished result. The render must rule out 'cancelled' explicitly, because that string
  // is truthy too.
  const [photo, setPhoto] = useState<PhotoResult | null | 'cancelled'>(null);
  const [error, setError] = useState<string>();
  const pick = async (source: ImageSource) => {
    try {
      const file = await PickerPlugin.showPicker(source);
      // Replaces an earlier photo as well, so the preview disappears after a cancelled pick.
      if (!file) return setPhoto('cancelled');
      // The size and the base64 text are awaited while the object is being built, before the state
      // is set. The section therefore never shows a half-filled result, and if either read fails
      // the former photo stays in place.
      setPhoto({
        name: file.name,
        mimeType: file.mimeType,
        size: await file.formattedSize(),
        length: file.length,
        base64: await file.toBase64(),
      });
    } catch (failure) {
      // Reached when the picker or one of the file reads rejects. String() turns an Error into its
      // name and message, which the output can show as it is.
      setError(String(failure));
    }
  };
  return (
    <GallerySection id="photo" title="PickerPlugin">
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" data-testid="pick-camera" onClick={() => pick(ImageSource.camera)}>
          Cámara
        </Button>
        <Button variant="outlined" data-testid="pick-gallery" onClick={() => pick(ImageSource.gallery)}>
          Galería
        </Button>
      </Stack>
      {photo === 'cancelled' && <Output id="photo-cancelled" value="cancelled" />}
      {photo && photo !== 'cancelled' && (
        <Box data-testid="photo-result" data-base64={photo.base64}>
          <Output id="photo-name" value={photo.name} />
          <Output id="photo-type" value={photo.mimeType} />
          <Output id="photo-size" value={photo.size} />
          <Output id="photo-length" value={String(photo.length)} />
          <Box
            component="img"
            alt={photo.name}
            src={`data:${photo.mimeType};base64,${photo.base64}`}
            sx={{ maxWidth: 200 }}
          />
        </Box>
      )}
      {error && <Output id="photo-error" value={error} />}
    </GallerySection>
  );
}

/**
 * Each entry drives a whole button: 'success' becomes its label, its content type, the end of its
 * message and title, and the test id 'snack-success'.
 */
const SNACK_TYPES: SnackBarContentType[] = ['success', 'failure', 'help', 'warning'];

export function ServiceSection() {
  // Undefined until the export has finished, which the output shows as a dash. The result is
  // passed through String() so that even an undefined or null outcome appears as a word and can be
  // told from a button that was not pressed.
  const [exported, setExported] = useState<string>();
  const [logFile, setLogFile] = useState<string>();
  return (
    <GallerySection id="services" title="Snackbar · sonidos · vibración · enlaces · exportar">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {SNACK_TYPES.map((type) => (
          <Button
            key={type}
            variant="outlined"
            data-testid={`snack-${type}`}
            onClick={() => showSimpleSnackBar(`Mensaje ${type}`, `Título ${type}`, { contentType: type })}
          >
            {type}
          </Button>
        ))}
      </Box>
      <Stack direction="row" spacing={1}>
        <Button data-testid="play-simple" onClick={() => audioPlayerController(SoundType.simple).play()}>
          alert_simple
        </Button>
        <Button data-testid="play-warn" onClick={() => audioPlayerController(SoundType.warn).play()}>
          alert_warn
        </Button>
        <Button data-testid="haptics" onClick={() => HapticsPlugin.simpleFeedback()}>
          vibrar
        </Button>
      </Stack>
      {/* The long link breaks anywhere and the pair wraps, so that neither covers the other. */}
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button
          sx={{ overflowWrap: 'anywhere', maxWidth: '100%' }}
          data-testid="open-loopback-link"
          onClick={() => LauncherPlugin.navigateTo('http://localhost:8000/reportes/lote/12?formato=pdf')}
        >
          http://localhost:8000/reportes/lote/12
        </Button>
        <Button
          data-testid="open-refused-link"
          onClick={() => LauncherPlugin.navigateTo('javascript:alert(1)')}
        >
          javascript:
        </Button>
      </Stack>
      <Button
        data-testid="export-file"
        onClick={async () =>
          setExported(
            String(await exportFileToDevice(new TextEncoder().encode('lote;12\n'), '../informe.csv')),
          )
        }
      >
        exportFileToDevice
      </Button>
      <Output id="export" value={exported} />
      <Button
        data-testid="open-log-files"
        onClick={async () => {
          // Shows success and failure in the same output, so the reader sees either the returned
          // value or the error text. Without the catch, a rejection would go unhandled and the
          // output would keep its previous value.
          try {
            // Creates a plugin for the 'logs/Logs' path at each press and passes the two
            // extensions to open.
            setLogFile(String(await new AppFSPlugin('logs/Logs').open(['.txt', '.log'])));
          } catch (failure) {
            setLogFile(String(failure));
          }
        }}
      >
        AppFSPlugin.open
      </Button>
      <Output id="log-file" value={logFile} />
    </GallerySection>
  );
}
