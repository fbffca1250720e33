import { MpDefectosTolerancias, TemplateDefectosDetalles } from '#database/generated_names';
import { asList, asObject, readDecimal, requiredText } from '#domain/common/server_values';

/** One line of a raw-material defect template with its tolerance bands, in reply order. */
export class TpDefectoDetallesWithProps {
  constructor(
    readonly detalle: TemplateDefectosDetalles,
    readonly tolerancias: readonly MpDefectosTolerancias[],
  ) {}

  /**
   * Reads one object of "/api/templates-defectos-detalles": "tolerancias" must be a list (an empty
   * one is a line without bands), and each band's limits come as texts.
   */
  static fromMap(object: Readonly<Record<string, unknown>>): TpDefectoDetallesWithProps {
    const tolerancias = asList(object.tolerancias, '"tolerancias"');
    const detalle = TemplateDefectosDetalles.fromJson(object);
    return new TpDefectoDetallesWithProps(
      detalle,
      tolerancias.map((element) => {
        const band = asObject(element, '"tolerancias"');
        return MpDefectosTolerancias.fromJson({
          ...band,
          rango_maximo: readDecimal(requiredText(band, 'rango_maximo')) ?? 0,
          rango_minimo: readDecimal(requiredText(band, 'rango_minimo')) ?? 0,
        });
      }),
    );
  }
}
