import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ResourceSubscription } from '../services/resource-subscription';
import { MessageLine, type MessageTone } from '../ui/message-line';
import { loadErrorText, sectionWatches } from './workspace-rules';

export interface PanelMessage {
  text: string;
  tone: MessageTone;
}

export interface WorkspacePanel {
  message: PanelMessage;
  /** Every outcome of the section replaces the one message line. */
  report: (text: string, tone?: MessageTone) => void;
  /** The latest answer of each watched resource, by resource name; absent until the first answer. */
  data: Readonly<Record<string, unknown>>;
}

const PanelContext = createContext<WorkspacePanel | null>(null);

/** The panel of the section being shown; sections render only inside one. */
export function useWorkspacePanel(): WorkspacePanel {
  const panel = useContext(PanelContext);
  if (!panel) throw new Error('useWorkspacePanel needs a WorkspaceSectionPanel around it.');
  return panel;
}

interface WorkspaceSectionPanelProps {
  section: string;
  /** Sections that report nothing leave the message line out. */
  showMessage?: boolean;
  children?: ReactNode;
}

/** One section visit: its message line and its watches, started when shown and stopped when it goes. */
export function WorkspaceSectionPanel({ section, showMessage = true, children }: WorkspaceSectionPanelProps) {
  const [message, setMessage] = useState<PanelMessage>({ text: '', tone: 'info' });
  const [data, setData] = useState<Record<string, unknown>>({});
  const report = useCallback((text: string, tone: MessageTone = 'info') => setMessage({ text, tone }), []);

  useEffect(() => {
    const cancels = sectionWatches(section).map((watch) =>
      ResourceSubscription(
        watch.resource,
        (answer) => setData((previous) => ({ ...previous, [watch.resource]: answer })),
        watch.reportsErrors ? (error) => setMessage({ text: loadErrorText(watch.what, error), tone: 'error' }) : undefined,
        watch.options,
      ),
    );
    return () => {
      for (const cancel of cancels) cancel();
    };
  }, [section]);

  const panel = useMemo(() => ({ message, report, data }), [message, report, data]);

  return (
    <PanelContext.Provider value={panel}>
      <section className="admin-panel workspace-section-panel">
        {showMessage && (
          <MessageLine tone={message.tone} alert={message.tone === 'error'} className="workspace-section-panel__message">
            {message.text}
          </MessageLine>
        )}
        {children}
      </section>
    </PanelContext.Provider>
  );
}
