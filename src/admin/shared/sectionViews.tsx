// Small views of the admin sections: the centred spinner.

import { LoadingView } from '../../core/views/load';

export function SectionSpinner() {
  return (
    <LoadingView style={{ padding: 48, minHeight: 0, height: 'auto' }} />
  );
}
