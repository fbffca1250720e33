/*
 * Shows the input components with real state behind them, so that typing, picking and validating
 * can be tried out. Fields built on a text controller keep their text in that controller, while
 * the others receive a value and hand changes back through a callback. Several sections append
 * each reported change to a list instead of keeping only the last one, so that an output reveals
 * how often and with what a component called its host. Read-only and disabled variants stand
 * beside the editable ones, with fixed values or values borrowed from them.
 */
import { Box, Button, Stack } from '@mui/material';
import { useState } from 'react';
import { Validators } from '#helpers/utils/validators';
import { showRangedToleranceDialog } from '#presentation/shared/dialogs/ranged_tolerance_dialog';
import { showValuePickerDialog } from '#presentation/shared/dialogs/value_picker_dialog';
import { useControllerText, useTextController } from '#presentation/shared/hooks/text_controller';
import { useToleranceTextController } from '#presentation/shared/hooks/use_tolerance_text_controller';
import { CharacteristicTextField } from '#presentation/shared/inputs/characteristic_text_field';
import { CustomAutoComplete } from '#presentation/shared/inputs/custom_auto_complete';
import { CustomTextField } from '#presentation/shared/inputs/custom_text_field';
import { DateTextField } from '#presentation/shared/inputs/date_text_field';
import { DropdownListTile } from '#presentation/shared/inputs/dropdown_list_tile';
import { FormCard } from '#presentation/shared/inputs/form_card';
import { FormCheckbox } from '#presentation/shared/inputs/form_checkbox';
import { FormKey } from '#presentation/shared/inputs/form_scope';
import { SampleTextField } from '#presentation/shared/inputs/sample_text_field';
import { SearchListField } from '#presentation/shared/inputs/search_list_field';
import { SAMPLE_BANDS, SAMPLE_TOTAL, VARIETIES, type Variety } from './gallery_fixtures';
import { GallerySection, Output } from './gallery_section';

/**
 * Defined once outside the components, so the dialog and the search fields get the same function
 * at every render.
 */
const varietyName = (variety: Variety) => variety.nombre;

export function PickerSection() {
  // Starts with the second variety, 'Lapins', so the dialog can be opened with a choice already
  // made.
  const [picked, setPicked] = useState<Variety | null>(VARIETIES[1]);
  const [result, setResult] = useState<string>();
  return (
    <GallerySection id="value-picker" title="showValuePickerDialog">
      <Button
        variant="outlined"
        data-testid="open-value-picker"
        onClick={async () => {
          // The dialog gets the current choice as its third argument, and the handler waits until
          // it closes.
          const item = await showValuePickerDialog(VARIETIES, varietyName, picked);
          // Records every outcome, with 'null' for a dialog that gave no item, so a dismissal can
          // be told from a dialog that was never opened.
          setResult(item ? item.nombre : 'null');
          // A dismissal keeps the previous choice, so the button label changes only when an item
          // was returned.
          if (item) setPicked(item);
        }}
      >
        {picked ? picked.nombre : '—'}
      </Button>
      <Output id="value-picker" value={result} />
    </GallerySection>
  );
}

/**
 * Gives each field its own controller, since two fields on one controller would share their text.
 * The starting texts are chosen to show something: the email has capitals, the note has two lines
 * in a field of up to four, and the numeric fields begin empty. No output is needed, because the
 * text is visible in the fields themselves.
 */
export function TextFieldSection() {
  const plain = useTextController('Texto');
  const required = useTextController('');
  const email = useTextController('Juan@Empresa.CL');
  const disabled = useTextController('No editable');
  const password = useTextController('secreto');
  const notes = useTextController('Primera línea\nSegunda línea');
  const whole = useTextController('');
  const decimal = useTextController('');
  const signed = useTextController('');
  return (
    <GallerySection id="text-fields" title="CustomTextField">
      <CustomTextField controller={plain} labelText="Texto" hintText="Escriba" testId="tf-plain" />
      <CustomTextField
        controller={required}
        labelText="Obligatorio"
        validator={Validators.validateString()}
        testId="tf-required"
      />
      <CustomTextField
        controller={email}
        labelText="Correo"
        validator={Validators.validateString(true)}
        keyboardType="email"
        testId="tf-email"
      />
      <CustomTextField controller={disabled} labelText="Deshabilitado" enabled={false} testId="tf-disabled" />
      <CustomTextField controller={password} labelText="Contraseña" obscureText testId="tf-password" />
      <CustomTextField controller={notes} labelText="Observación" maxLines={4} testId="tf-notes" />
      <CustomTextField.numeric controller={whole} labelText="Entero" testId="tf-whole" />
      <CustomTextField.numeric controller={decimal} labelText="Decimal" decimal testId="tf-decimal" />
      <CustomTextField.numeric controller={signed} labelText="Con signo" decimal signed testId="tf-signed" />
    </GallerySection>
  );
}

export function CharacteristicSection() {
  const [value, setValue] = useState('2.5');
  const [text, setText] = useState('Sin observaciones');
  // Grows by one entry per callback of the number field and is never shortened, so repeated or
  // superfluous reports remain visible. The text field below does not write to it.
  const [reports, setReports] = useState<string[]>([]);
  return (
    <GallerySection id="characteristics" title="CharacteristicTextField">
      <CharacteristicTextField
        labelText="Calibre (mm)"
        value={value}
        onChanged={(next) => {
          setReports((all) => [...all, next]);
          // Feeds the reported text back as the value. Without this the field would go on
          // receiving '2.5' however it was edited.
          setValue(next);
        }}
        onLabelTap={() => showRangedToleranceDialog('Tolerancias para Calibre', SAMPLE_BANDS)}
        testId="char-number"
      />
      <CharacteristicTextField
        labelText="Color de fondo"
        value={text}
        textOnly
        onChanged={setText}
        testId="char-text"
      />
      <CharacteristicTextField
        labelText="Firmeza"
        value="-3"
        readOnly
        onChanged={() => undefined}
        testId="char-readonly"
      />
      <Output id="characteristics" value={reports} />
    </GallerySection>
  );
}

/**
 * Connects one sample field to the tolerance hook. The hook receives the stored value, the bands
 * and the total; it returns the controller and the tolerance that the field displays, and reports
 * validations through the callback. Each row has its own state, so the enabled and the disabled
 * row do not influence each other.
 */
function SampleRow({ enabled }: { enabled: boolean }) {
  // The enabled row starts empty at 0 percent. The disabled row starts with figures that agree
  // with the total: 6 out of 40 is 15 percent, which lies in the sample band from 10 to 20.
  const [stored, setStored] = useState({ valor: enabled ? '' : '6', porcentaje: enabled ? 0 : 15 });
  const [reports, setReports] = useState<string[]>([]);
  const { controller, tolerance } = useToleranceTextController(
    (validation) => {
      // Logs one line per validation with the value, the percentage and the band number, so 6 at
      // 15 percent in band 4 reads '6|15|4'. A dash takes the place of the number when there is no
      // band. Camera taps go into the same list, which keeps their order relative to the
      // validations.
      setReports((all) => [
        ...all,
        `${validation.valor}|${validation.porcentaje}|${validation.tolerance?.numero ?? '-'}`,
      ]);
      // Keeps the value as text, the form in which it goes back into the hook at the next render.
      // The percentage is stored with it so that the field shows both from the same validation.
      setStored({ valor: String(validation.valor), porcentaje: validation.porcentaje });
    },
    stored.valor,
    SAMPLE_BANDS,
    SAMPLE_TOTAL,
  );
  // Used for the field and for its output alike; the output adds its own 'out-' prefix, so the two
  // ids do not collide.
  const testId = enabled ? 'sample' : 'sample-disabled';
  return (
    <Box>
      <SampleTextField
        labelText="Pitting"
        percentage={stored.porcentaje}
        controller={controller}
        tolerance={tolerance}
        enabled={enabled}
        onLabelTap={() => showRangedToleranceDialog('Tolerancias para Pitting', SAMPLE_BANDS)}
        onCameraTap={() => setReports((all) => [...all, 'camera'])}
        testId={testId}
      />
      <Output id={testId} value={reports} />
    </Box>
  );
}

export function SampleSection() {
  // Belongs to the third field, which bypasses the tolerance hook. Its percentage is fixed at 1000
  // and its tolerance is null, so typing there changes neither of them.
  const grey = useTextController('');
  return (
    <GallerySection id="samples" title={`SampleTextField (total ${SAMPLE_TOTAL})`}>
      <SampleRow enabled />
      <SampleRow enabled={false} />
      <SampleTextField
        labelText="Sin bandas"
        percentage={1000}
        controller={grey}
        tolerance={null}
        testId="sample-no-band"
      />
    </GallerySection>
  );
}

export function ChoiceSection() {
  const label = useTextController('');
  // Reads the text out of the controller so that the output below the field can print it.
  const labelText = useControllerText(label);
  // Months count from zero, so this is 5 March 2025 at 15:07:09 local time. The time is not
  // midnight, so the reports show what happens to the time of day when another date is picked.
  const [date, setDate] = useState<Date | null>(new Date(2025, 2, 5, 15, 7, 9));
  const [dateReports, setDateReports] = useState<string[]>([]);
  const [variety, setVariety] = useState<Variety | null>(null);
  // Null means not yet answered and is kept apart from false, so the output can print 'null',
  // 'true' or 'false'.
  const [yesNo, setYesNo] = useState<boolean | null>(null);
  const [checked, setChecked] = useState(false);
  return (
    <GallerySection
      id="choices"
      title="CustomAutoComplete · DateTextField · SearchListField · DropdownListTile · FormCheckbox"
    >
      <CustomAutoComplete
        controller={label}
        labelText="Etiqueta"
        suggestions={['Cerezas del Sur', 'Cerezas Premium', 'Uva de Mesa']}
      />
      <Output id="auto-complete" value={labelText} />
      <DateTextField.withYearRange
        labelText="Fecha de inspección"
        value={date}
        validator={Validators.validateString()}
        onChanged={(next) => {
          // Writes the full timestamp in UTC, so the printed day can differ from the local one:
          // 22:00 on 5 March at three hours behind UTC appears as 01:00 on 6 March.
          setDateReports((all) => [...all, next ? next.toISOString() : 'null']);
          // A cleared date is logged but not stored, so the last real date stays in this field and
          // in the disabled one that shows the same state.
          if (next) setDate(next);
        }}
      />
      <Output id="date" value={dateReports} />
      <DateTextField.withYearRange labelText="Sin fecha" onChanged={() => undefined} testId="date-empty" />
      <DateTextField.withYearRange
        labelText="Deshabilitada"
        value={date}
        enabled={false}
        onChanged={() => undefined}
        testId="date-disabled"
      />
      <SearchListField
        items={VARIETIES}
        labelOf={varietyName}
        value={variety}
        onChanged={setVariety}
        labelText="Variedad"
        validator={Validators.validateString()}
      />
      <SearchListField
        items={VARIETIES}
        labelOf={varietyName}
        value={VARIETIES[0]}
        onChanged={() => undefined}
        labelText="Variedad fija"
        enabled={false}
        testId="search-disabled"
      />
      <DropdownListTile title="¿Presenta daño?" value={yesNo} onChanged={setYesNo} />
      <DropdownListTile
        title="¿Bloqueado?"
        value
        enabled={false}
        onChanged={setYesNo}
        testId="yes-no-disabled"
      />
      <Output id="yes-no" value={yesNo === null ? 'null' : String(yesNo)} />
      <Stack direction="row" spacing={4}>
        <FormCheckbox labelText="Aprobado" value={checked} onChanged={setChecked} />
        <FormCheckbox
          labelText="Bloqueado"
          value
          enabled={false}
          onChanged={setChecked}
          testId="checkbox-disabled"
        />
      </Stack>
      <Output id="checkbox" value={String(checked)} />
    </GallerySection>
  );
}

export function FormSection() {
  // Created once by the initialiser function and kept for as long as the section is mounted. The
  // card and the button must use the same key object, because the button validates through it what
  // the card holds.
  const [key] = useState(() => new FormKey());
  const name = useTextController('');
  // Undefined until the first press, which the output shows as a dash; after that it holds the
  // result of the latest validation as text. Editing the field does not update it, so a new press
  // is needed to see the current outcome.
  const [valid, setValid] = useState<string>();
  return (
    <GallerySection id="form-card" title="FormCard">
      <FormCard formKey={key}>
        <CustomTextField
          controller={name}
          labelText="Productor"
          validator={Validators.validateString()}
          testId="form-name"
        />
        <Button data-testid="form-validate" onClick={() => setValid(String(key.validate()))}>
          Validar
        </Button>
      </FormCard>
      <Output id="form-card" value={valid} />
    </GallerySection>
  );
}
