// The platform bundle's report port for the kit and the screens, provided once at the root
// beside the store: failures of calls nobody awaits (a link that will not open) go there.
import { createContext, useContext, type ReactNode } from 'react';

import type { ReportPort } from '@/failures';

const ReportContext = createContext<ReportPort | null>(null);

export function ReportProvider({ report, children }: { report: ReportPort; children: ReactNode }) {
  return <ReportContext.Provider value={report}>{children}</ReportContext.Provider>;
}

export function useReport(): ReportPort {
  const report = useContext(ReportContext);
  if (!report) throw new Error('useReport fuori da ReportProvider');
  return report;
}
