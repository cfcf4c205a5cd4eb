// Postings of the harder evaluation set, written as Indian postings are. See README.md.
export const JOBS = [
  {
    id: 'maths-teacher',
    description: `PGT Mathematics Teacher - Pune
A CBSE school in Kothrud is hiring a PGT Mathematics teacher for classes XI and XII.
Requirements:
- M.Sc Mathematics with B.Ed; CTET or state TET qualified
- 3-6 years of teaching experience in a CBSE or ICSE school
- Lesson planning, classroom management and board exam preparation
- Comfortable with smart class tools and MS Office
CTC: 4.5 - 6 LPA. Notice period: up to 30 days.`,
  },
  {
    id: 'staff-nurse',
    description: `Staff Nurse (ICU) - Chennai
Multi-speciality hospital, 300 beds, NABH accredited.
Requirements:
- GNM or B.Sc Nursing, registered with the Tamil Nadu Nursing Council
- 1-3 years of ICU or critical care experience; freshers with ICU internship may apply
- Patient care, medication administration, vital signs monitoring, IV cannulation
- BLS certification; ACLS preferred
- Infection control and documentation
CTC: 2.4 - 3.6 LPA. Rotational shifts.`,
  },
  {
    id: 'accounts-executive',
    description: `Accounts Executive - Ahmedabad
Manufacturing company needs an Accounts Executive.
Requirements:
- B.Com / M.Com with 2-4 years of experience in accounts
- Tally Prime or Tally ERP 9; Busy is a plus
- GST returns (GSTR-1, GSTR-3B), TDS deduction and returns
- Bank reconciliation (BRS), accounts payable and receivable
- Advanced Excel
CTC: 3 - 4.5 LPA. Notice period: immediate to 15 days.`,
  },
  {
    id: 'maintenance-engineer',
    description: `Maintenance Engineer - Chakan, Pune
Auto component plant, 3 shifts.
Requirements:
- Diploma or B.E. Mechanical with 3-7 years in machine shop maintenance
- Preventive and breakdown maintenance of CNC and VMC machines
- Hydraulics, pneumatics and basic PLC troubleshooting
- TPM, Kaizen and 5S; maintaining MTTR and MTBF records
CTC: 4 - 6.5 LPA. Notice period: 30 days.`,
  },
  {
    id: 'warehouse-supervisor',
    description: `Warehouse Supervisor - Bhiwandi
3PL warehouse for an e-commerce client, 1.2 lakh sq ft.
Requirements:
- Graduate with 2-5 years in warehouse operations
- Inbound, outbound, putaway and picking; inventory control and cycle counts
- WMS and SAP; MS Excel reporting
- Managing a team of loaders and pickers; forklift safety
CTC: 3 - 4.2 LPA. Notice period: 15 days.`,
  },
  {
    id: 'support-executive',
    description: `Customer Support Executive - Noida
International voice and chat process for a SaaS client.
Requirements:
- Graduate with 1-3 years in customer support (voice or non-voice)
- Excellent English communication; email and chat support
- Ticketing tools such as Freshdesk or Zendesk
- Meeting CSAT, AHT and TAT targets; escalation handling
- Rotational shifts, night shifts
CTC: 2.8 - 4 LPA. Notice period: immediate joiners preferred.`,
  },
  {
    id: 'tandoor-chef',
    description: `Tandoor Chef - Gurugram
North Indian fine-dine restaurant, 120 covers.
Requirements:
- 3-6 years on the tandoor station in a hotel or restaurant
- Breads, kebabs and tikkas; marination and skewering
- Food safety, FSSAI hygiene norms and kitchen cleanliness
- Hotel management diploma or craft course preferred
CTC: 3 - 4.8 LPA plus food and accommodation.`,
  },
  {
    id: 'graphic-designer',
    description: `Graphic Designer - Kochi
Advertising agency handling retail and real-estate brands.
Requirements:
- 2-4 years as a graphic designer in an agency
- Adobe Photoshop, Illustrator and CorelDRAW; InDesign for print
- Print design, social media creatives, branding and typography
- A portfolio of print and digital work
- BFA or a diploma in design
CTC: 3 - 5 LPA. Notice period: 30 days.`,
  },
  {
    id: 'field-sales',
    description: `Field Sales Executive - Jaipur
FMCG company, general trade channel.
Requirements:
- Graduate with 1-4 years in FMCG field sales
- Distributor management, retailer visits and beat planning
- Achieving primary and secondary sales targets; new outlet expansion
- Own two-wheeler and a valid driving licence
- Good Hindi; basic Excel
CTC: 2.5 - 3.6 LPA plus incentives.`,
  },
  {
    id: 'hr-executive',
    description: `HR Executive - Hyderabad
Mid-size IT services company, 600 employees.
Requirements:
- MBA HR or BBA with 2-4 years in HR operations
- End-to-end recruitment, onboarding and exit formalities
- Payroll inputs, PF, ESI and gratuity compliance
- Employee engagement and HR policies
- Working knowledge of an HRMS such as greytHR or Keka
CTC: 4 - 6 LPA. Notice period: 30 days.`,
  },
  {
    id: 'data-analyst',
    description: `Data Analyst - Bengaluru
Consumer lending fintech, analytics team.
Requirements:
- B.Tech / B.Sc with 2-4 years as a data analyst
- SQL (MySQL or MS SQL Server) and advanced Excel
- Power BI dashboards and DAX
- Python with pandas for analysis
- Statistics and A/B testing are a plus
CTC: 8 - 12 LPA. Notice period: 30 days or less.`,
  },
  {
    id: 'backend-node',
    description: `Backend Developer (Node.js) - Bengaluru
Series B logistics start-up.
Requirements:
- B.Tech / B.E. in CS or IT with 2-5 years of backend development
- Node.js with Express or NestJS; TypeScript
- MongoDB or PostgreSQL; Redis
- REST APIs, Docker, AWS
- Git and code reviews
Nice to have: Kafka, Kubernetes.
CTC: 12 - 20 LPA. Notice period: 30 days.`,
  },
];
