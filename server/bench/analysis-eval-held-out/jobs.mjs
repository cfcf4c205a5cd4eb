// Postings of the held-out evaluation set: fields the other sets do not have, written as Indian
// postings are. See README.md.
export const JOBS = [
  {
    id: 'medical-rep',
    description: `Medical Representative - Lucknow
Top-20 pharma company, cardio-diabetic division, Lucknow HQ.
Requirements:
- B.Pharm, D.Pharm or B.Sc (Biology) with 1-3 years in pharma sales
- Doctor calls and product detailing to physicians and cardiologists
- Chemist and stockist coverage; RCPA and prescription generation
- Achieving monthly primary and secondary sales targets
- Own two-wheeler; willing to travel within the territory
CTC: 3 - 4.5 LPA plus incentives. Notice period: 15 days.`,
  },
  {
    id: 'plant-electrician',
    description: `Electrician (ITI) - Vadodara
Chemical plant, maintenance department, shift duty.
Requirements:
- ITI Electrician with NCVT certificate; wireman licence preferred
- 2-5 years of industrial electrical maintenance
- LT panels, MCC, DOL and star-delta starters
- Motor troubleshooting, cable laying and earthing
- Safety: LOTO and work permit system
CTC: 2.2 - 3.2 LPA. Notice period: 15 days.`,
  },
  {
    id: 'branch-operations',
    description: `Branch Operations Executive - Kolkata
Private sector bank, retail branch banking.
Requirements:
- Graduate with 1-3 years in branch banking operations
- Cash handling and teller operations; account opening with KYC and AML checks
- Cheque clearing (CTS), NEFT and RTGS
- Finacle core banking system
- Customer service at the branch counter
CTC: 3 - 4.2 LPA. Notice period: 30 days.`,
  },
  {
    id: 'civil-site-engineer',
    description: `Civil Site Engineer - Noida
Real-estate developer, residential high-rise towers.
Requirements:
- B.Tech or Diploma in Civil Engineering with 2-5 years of site execution
- RCC work, shuttering and bar bending schedule (BBS)
- Quantity estimation and reading AutoCAD drawings
- Quality checks, cube tests and slump tests
- Managing labour and subcontractors; RA bills
CTC: 3.6 - 5.5 LPA. Notice period: 30 days.`,
  },
  {
    id: 'front-office',
    description: `Front Office Executive - Goa
Four-star beach resort, 140 rooms.
Requirements:
- Degree or diploma in hotel management with 1-3 years at a hotel front desk
- Check-in and check-out, reservations and guest relations
- Opera PMS or IDS
- Handling guest complaints; night audit
- Fluent English and Hindi
CTC: 2.4 - 3.3 LPA plus meals. Notice period: 15 days.`,
  },
  {
    id: 'last-mile-ops',
    description: `Last Mile Operations Executive - Hyderabad
E-commerce logistics company, delivery hub of 60 riders.
Requirements:
- Graduate with 1-3 years in last-mile delivery or hub operations
- Rider allocation and route planning
- Shipment tracking and COD reconciliation
- First-attempt delivery and SLA targets
- Daily MIS in Excel; managing delivery associates
CTC: 2.8 - 4 LPA. Notice period: immediate joiners preferred.`,
  },
  {
    id: 'android-developer',
    description: `Android Developer - Pune
Fintech app with 5 million users.
Requirements:
- B.Tech, B.E. or MCA with 2-4 years of Android development
- Kotlin and Java
- Jetpack Compose, ViewModel and Room; MVVM architecture
- Retrofit and REST APIs; Firebase
- Play Store releases; Git
Nice to have: Coroutines, Dagger or Hilt.
CTC: 8 - 14 LPA. Notice period: 30 days.`,
  },
  {
    id: 'content-writer',
    description: `Content Writer - Gurugram
Ed-tech company, content team for exam preparation.
Requirements:
- BA or MA in English, Journalism or Mass Communication with 1-3 years of content writing
- SEO writing: blogs and articles; keyword research
- WordPress
- Proofreading and editing
- Social media copy
CTC: 3 - 5 LPA. Notice period: 15 days.`,
  },
  {
    id: 'security-supervisor',
    description: `Security Supervisor - Bengaluru
Facility management company, tech park in Whitefield.
Requirements:
- 12th pass or graduate with 3-6 years as a security supervisor; ex-servicemen preferred
- Guard deployment and duty roster
- Access control and CCTV monitoring
- Fire safety and evacuation drills
- Incident reports; PSARA norms
CTC: 2.6 - 3.8 LPA. Notice period: 15 days.`,
  },
  {
    id: 'digital-marketing',
    description: `Digital Marketing Executive - Mumbai
D2C skincare brand.
Requirements:
- Graduate or MBA with 2-4 years in digital marketing
- Google Ads and Meta Ads campaigns
- SEO and Google Analytics (GA4)
- Social media marketing and email marketing
- ROAS and CPL reporting in Excel
CTC: 4 - 6 LPA. Notice period: 30 days.`,
  },
  {
    id: 'lab-technician',
    description: `Lab Technician - Jaipur
NABL-accredited diagnostic laboratory.
Requirements:
- DMLT or B.Sc MLT with 1-3 years in a pathology lab
- Sample collection (phlebotomy)
- Haematology, biochemistry and urine analysis
- Operating auto analysers and cell counters
- Quality control and NABL documentation; LIS
CTC: 2 - 3 LPA. Notice period: 15 days.`,
  },
  {
    id: 'audit-associate',
    description: `Audit Associate (CA Inter) - Chennai
Mid-size chartered accountancy firm.
Requirements:
- CA Inter with articleship completed, and 1-3 years of audit experience after articleship
- Statutory audit and internal audit
- Ind AS and audit working papers; vouching
- Tally and advanced Excel
- GST and income tax
CTC: 5 - 7 LPA. Notice period: 30 days.`,
  },
];
