import { Card, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import { type FormKey, FormScope } from './form_scope';

export interface FormCardProps {
  formKey?: FormKey | null;
  children: ReactNode;
  testId?: string;
}

/** A form in a card; each field validates itself, and the key validates them all. */
export function FormCard({ formKey = null, children, testId = 'form-card' }: FormCardProps) {
  return (
    <FormScope.Provider value={formKey}>
      <form noValidate onSubmit={(event) => event.preventDefault()} data-testid={testId}>
        <Card variant="outlined" sx={{ p: 2 }}>
          <Stack spacing="15px" sx={{ alignItems: 'stretch' }}>
            {children}
          </Stack>
        </Card>
      </form>
    </FormScope.Provider>
  );
}
