/*
 * Draws a card with a title, a status chip, labelled lines and a row of actions. The lines may
 * come as pairs or as a Map: spreading either one yields label and value pairs in order. Labels
 * serve as React keys, so they must be unique within a card.
 */
import { Box, Card, Chip, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SyncStatus } from '#domain/common/enums';

export interface CardListReportProps {
  title: string;
  status: SyncStatus;
  /** Label to value, shown in this order. */
  lines: ReadonlyArray<readonly [string, string]> | ReadonlyMap<string, string>;
  /**
   * Rendered as an array, so each element needs its own key.
   */
  actions?: ReactNode[];
  testId?: string;
}

/** The card of one lot or process in the list screens. */
export function CardListReport({
  title,
  status,
  lines,
  actions = [],
  testId = 'card-list-report',
}: CardListReportProps) {
  // Every status other than `online` gets the red chip; the text still comes from the status
  // itself.
  const online = status === SyncStatus.online;
  return (
    <Card data-testid={testId} elevation={4} sx={{ borderRadius: '16px', mx: '16px', my: '8px', p: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>{title}</Typography>
          <Chip
            data-testid={`${testId}-status`}
            data-online={online}
            label={status.label}
            sx={{ bgcolor: online ? '#C8E6C9' : '#FFCDD2' }}
          />
        </Box>
        <Divider />
        {[...lines].map(([label, value]) => (
          <Typography key={label} sx={{ color: '#424242' }}>
            {label}: {value}
          </Typography>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>{actions}</Box>
      </Box>
    </Card>
  );
}
