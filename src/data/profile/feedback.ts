// The ui kit's feedback, behind one local import so tests can stand in for it.
export { showFailureToast } from '@/ui-kit';
