/*
 * Lets the user type freely while a list narrows to the suggestions that contain the typed text.
 * The controller owns the text: each render reads it, both the input and the filter use it, and
 * every input change is written back to it.
 */
import { Autocomplete, TextField } from '@mui/material';
import type { TextController } from '#presentation/shared/hooks/text_controller';
import { useControllerText } from '#presentation/shared/hooks/text_controller';
import { fieldSx } from './custom_text_field';

/** All suggestions for an empty text, else those holding the text in any case, in list order. */
export function matchingSuggestions(suggestions: readonly string[], text: string): string[] {
  const needle = text.toLowerCase();
  // Returns a copy, since the parameter is read-only and the caller gets an array it may change.
  if (needle === '') return [...suggestions];
  // Matches anywhere in the suggestion, not just at its start: "AN" finds "Banana".
  return suggestions.filter((suggestion) => suggestion.toLowerCase().includes(needle));
}

export interface CustomAutoCompleteProps {
  controller: TextController;
  labelText: string;
  enabled?: boolean;
  suggestions: readonly string[];
  testId?: string;
}

/** A free-text field that offers the project's suggestions; a picked one becomes the whole text. */
export function CustomAutoComplete({
  controller,
  labelText,
  enabled = true,
  suggestions,
  testId = 'auto-complete',
}: CustomAutoCompleteProps) {
  const text = useControllerText(controller);
  return (
    <Autocomplete
      freeSolo
      disableClearable
      disabled={!enabled}
      options={[...suggestions]}
      filterOptions={(options) => matchingSuggestions(options, text)}
      inputValue={text}
      onInputChange={(_event, value) => {
        // The input is controlled, so a typed letter stays only because it is stored here.
        controller.text = value;
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={labelText}
          sx={fieldSx}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, 'data-testid': testId },
          }}
        />
      )}
      slotProps={{ listbox: { 'data-testid': `${testId}-options` } as object }}
    />
  );
}
