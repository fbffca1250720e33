// Where the process's samples are made and edited: the new-sample dialog and the sample editor.
export { showCreateSampleHeader } from './pto_sample_dialog';
export { PtoSampleLayout } from './pto_sample_layout';
