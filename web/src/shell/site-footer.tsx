/*
 * Renders the public footer from a constant table of link groups: SiteFooter walks the groups,
 * then the links in each, so a new entry is a change of data and not of markup. Its links are
 * router links, so it has to be rendered inside a router.
 */
import { Link } from 'react-router';
import './site-frame.css';

/**
 * The order here is the order on the page. Titles serve as React keys and so must stay unique, as
 * must the targets within one group. "as const" keeps the table read-only to the type checker.
 */
export const FOOTER_GROUPS = [
  {
    title: 'Company',
    links: [
      { label: 'About', to: '/about' },
      { label: 'Careers', to: '/careers' },
      { label: 'Contact', to: '/contact' },
    ],
  },
  {
    title: 'Job Seekers',
    links: [
      { label: 'Browse jobs', to: '/jobs' },
      { label: 'Upload resume', to: '/upload-resume' },
      { label: 'Career advice', to: '/career-advice' },
    ],
  },
  {
    title: 'Employers',
    links: [
      { label: 'Post a job', to: '/post-job' },
      { label: 'Recruit talent', to: '/recruit-talent' },
      { label: 'Pricing', to: '/pricing' },
    ],
  },
  { title: 'Pelwarin app', links: [{ label: 'Download app', to: '/app/' }] },
  {
    title: 'Legal',
    links: [
      { label: 'Terms & Conditions', to: '/terms' },
      { label: 'Privacy Policy', to: '/privacy' },
    ],
  },
] as const;

/**
 * The year is read at render time, so the notice follows the visitor's clock without an edit each
 * January.
 */
export function SiteFooter() {
  return (
    <footer className="site-footer">
      <div className="site-footer__inner">
        <div className="site-footer__about">
          <Link className="site-footer__brand" to="/">
            Pelwarin
          </Link>
          <p>Connecting talent with opportunities.</p>
        </div>
        <nav className="site-footer__groups" aria-label="Footer navigation">
          {FOOTER_GROUPS.map((group) => (
            <div key={group.title} className="site-footer__group">
              <h2 className="site-footer__title">{group.title}</h2>
              <ul>
                {group.links.map((link) => (
                  <li key={link.to}>
                    <Link to={link.to}>{link.label}</Link>
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </nav>
      </div>
      <div className="site-footer__bottom">
        <p>Built to bring great people and great work together.</p>
        <p>© {new Date().getFullYear()} Pelwarin</p>
      </div>
    </footer>
  );
}
