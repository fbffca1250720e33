import { ParametersStoring } from './parameters_storing';

/** The master-data queries of the forms, and the download's storing of every parameter table. */
export class ParametersUseCases extends ParametersStoring {}
