import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhotoAlbumIcon from '@mui/icons-material/PhotoAlbum';
import {
  Box,
  Divider,
  Drawer,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomDateUtils } from '#helpers/utils/custom_date_utils';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';
import { useTextController } from '#presentation/shared/hooks/text_controller';
import { CustomTextField } from '#presentation/shared/inputs/custom_text_field';
import { showDialog } from './dialog_host';

/** The photo's date as the sheet shows it, such as "lun., 14 mar 2026 - 18:30". */
export const PHOTO_DATE_PATTERN = "E'., 'd MMM yyyy - HH:mm";

export interface PhotoDetail {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  /** Lines the value may take before it is cut with an ellipsis. */
  readonly lines?: number;
}

export interface PhotoSheetContent {
  readonly createdAt: Date | null;
  readonly comment: string | null;
  readonly details: readonly PhotoDetail[];
  /** The photo itself, above the date; none for a sheet opened over the photo. */
  readonly photoUrl?: string;
  /** Offers a delete button; the host asks for a confirmation, if any. */
  readonly canDelete?: boolean;
}

/** What the sheet closed with; null when it was dismissed. */
export type PhotoSheetResult =
  { readonly action: 'save'; readonly comment: string } | { readonly action: 'delete' };

/** The three detail lines of a stored photo: its group, its size and its file name. */
export function photoDetails(collection: string, size: string, fileName: string): PhotoDetail[] {
  return [
    { icon: <PhotoAlbumIcon />, label: 'Collection', value: collection },
    { icon: <PhoneAndroidIcon />, label: 'File Size', value: size },
    { icon: <ImageIcon />, label: 'File Name', value: fileName, lines: 3 },
  ];
}

function PhotoSheet({
  content,
  close,
}: {
  content: PhotoSheetContent;
  close: (result: PhotoSheetResult | null) => void;
}) {
  const { t, i18n } = useTranslation();
  const comment = useTextController(content.comment ?? '');
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      data-testid="photo-sheet"
      slotProps={{
        paper: {
          sx: {
            maxHeight: '100dvh',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      </Box>
      <Stack spacing={1} sx={{ overflowY: 'auto', pb: 2 }}>
        <Stack spacing={1} sx={{ px: 2 }}>
          {content.photoUrl && (
            <Box
              component="img"
              src={content.photoUrl}
              alt=""
              data-testid="photo-sheet-photo"
              sx={{ width: '100%', maxHeight: 240, objectFit: 'contain' }}
            />
          )}
          <Typography data-testid="photo-sheet-date">
            {content.createdAt
              ? new CustomDateUtils(content.createdAt).format(i18n.language, PHOTO_DATE_PATTERN)
              : ''}
          </Typography>
          <Divider />
          <CustomTextField controller={comment} maxLines={10} testId="photo-sheet-comment" />
          <Box sx={{ height: 12 }} />
          <VarnisButton
            label={t('actions.save')}
            style={VarnisButtonStyle.primary}
            size={VarnisButtonSize.medium}
            expanded
            onPressed={() => close({ action: 'save', comment: comment.text })}
            testId="photo-sheet-save"
          />
          {content.canDelete && (
            <VarnisButton
              label={t('actions.delete')}
              style={VarnisButtonStyle.outlineDanger}
              size={VarnisButtonSize.medium}
              expanded
              icon={<DeleteIcon />}
              onPressed={() => close({ action: 'delete' })}
              testId="photo-sheet-delete"
            />
          )}
          <Divider />
          <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
            Detalles
          </Typography>
        </Stack>
        <List disablePadding>
          {content.details.map((detail) => (
            <ListItem key={detail.label} data-testid="photo-sheet-detail" sx={{ minHeight: 56 }}>
              <ListItemIcon>{detail.icon}</ListItemIcon>
              <ListItemText
                primary={detail.label}
                secondary={detail.value}
                slotProps={{
                  secondary: {
                    sx: {
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      display: '-webkit-box',
                      WebkitLineClamp: detail.lines ?? 1,
                      WebkitBoxOrient: 'vertical',
                      overflowWrap: 'anywhere',
                    },
                  },
                }}
              />
            </ListItem>
          ))}
        </List>
      </Stack>
    </Drawer>
  );
}

/**
 * The details sheet of a photo, from the bottom of the screen: its date, its comment to edit and
 * save, optionally a delete button, and its details. Resolves with what the inspector chose, or
 * null when the sheet was dismissed.
 */
export function showPhotoSheet(content: PhotoSheetContent): Promise<PhotoSheetResult | null> {
  return showDialog<PhotoSheetResult>((close) => <PhotoSheet content={content} close={close} />);
}
