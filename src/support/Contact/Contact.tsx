/** The support page: the support numbers to call and the store's tickets. */
import type { ReactNode } from 'react';
import { PageHeader } from '../../ui/PageHeader';
import { supportNumbers } from '../supportSettings';
import { SupportNumbers } from './SupportNumbers';
import { TicketList } from './TicketList';
import '../supportPage.css';
import './Contact.css';

export function Contact(): ReactNode {
  return (
    <section className="support-page">
      <PageHeader eyebrow="مرکز پشتیبانی" title="ارتباط با پشتیبانی" />
      <SupportNumbers numbers={supportNumbers} />
      <TicketList />
    </section>
  );
}

export default Contact;
