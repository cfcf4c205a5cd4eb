// Resumes of the harder evaluation set, graded against one posting of jobs.mjs before any engine
// was tuned: strong, partial or poor (rules in README.md). `skills` lists what a careful reader
// finds in the text; `trap` marks a resume built to fool a keyword count.
export const RESUMES = [
  // --- PGT Mathematics Teacher ------------------------------------------------------------
  {
    id: 'teacher-strong', job: 'maths-teacher', fit: 'strong',
    skills: ['Lesson Planning', 'Classroom Management', 'CBSE', 'B.Ed', 'CTET', 'Microsoft Office', 'Board Exam Preparation'],
    text: `Sunita Deshpande
PGT Mathematics | sunita.d@example.in | +91 98220 41234 | Pune
Experience
PGT Mathematics, Delhi Public School, Pune — Jun'19 – till date
- Teach classes XI and XII (CBSE); 2023 board results: class average 86%, 14 students above 95
- Lesson planning for the senior wing; set term papers and board exam preparation worksheets
- Classroom management for sections of 40; smart class and MS Office for assessments
TGT Mathematics, Kendriya Vidyalaya No. 2, Nashik — 06/15 – 05/19
- Taught classes VIII to X; ran the school's maths olympiad club
Education
M.Sc Mathematics, Savitribai Phule Pune University, 2013
B.Ed, Tilak College of Education, 2014
CTET qualified (Paper II), 2014`,
  },
  {
    id: 'teacher-tgt', job: 'maths-teacher', fit: 'partial',
    skills: ['Lesson Planning', 'Classroom Management', 'B.Ed', 'State Board'],
    text: `Rohit Pawar
Mathematics Teacher
rohit.pawar@example.in · 9876512345
Work experience
Mathematics Teacher, Jnana Prabodhini Vidyalaya (State Board), Satara — 2021-22 to 2023-24
- Taught maths to classes VI to VIII; lesson planning and unit tests
- Classroom management for 35 students
Education
B.Sc Mathematics, Shivaji University, 2019
B.Ed, 2021
Not yet TET qualified.`,
  },
  {
    id: 'teacher-fresher', job: 'maths-teacher', fit: 'partial', trap: 'fresher',
    skills: ['Lesson Planning', 'B.Ed', 'CTET', 'CBSE'],
    text: `Kavya Kulkarni
kavya.k@example.in | +91 90110 22334
Objective
M.Sc Mathematics and B.Ed graduate, CTET qualified, looking for a PGT post in a CBSE school.
Internship
Student Teacher (B.Ed internship), The Orchid School, Pune — 16 weeks, Jul 2024 – Oct 2024
- Taught classes XI and XII calculus under the HOD; prepared lesson plans for 40 periods
Education
M.Sc Mathematics, Fergusson College, 2023
B.Ed, 2025
CTET Paper II qualified, 2025`,
  },
  {
    id: 'teacher-principal', job: 'maths-teacher', fit: 'partial', trap: 'overqualified',
    skills: ['CBSE', 'B.Ed', 'School Administration', 'Lesson Planning', 'Classroom Management'],
    text: `Dr. Meera Iyer
Principal | meera.iyer@example.in | Pune
Summary
Principal with 24 years in CBSE schools, 11 as head of school. Current CTC 22 LPA; expected 26 LPA.
Experience
Principal, Podar International School, Pune — Apr 2014 – Present
- Led a school of 2,400 students and 160 staff; CBSE affiliation renewal
Vice Principal, Bharati Vidyapeeth English Medium School — Jun 2008 – Mar 2014
PGT Mathematics, St. Mary's School — Jun 2000 – May 2008
- Lesson planning and classroom management for classes XI and XII
Education
Ph.D Education, M.Sc Mathematics, B.Ed`,
  },
  {
    id: 'teacher-bank', job: 'maths-teacher', fit: 'poor',
    skills: ['Customer Service', 'Cash Handling', 'Microsoft Office'],
    text: `Sagar Jadhav
Relationship Executive | sagar.j@example.in | 9822000111
Experience
Relationship Executive, HDFC Bank, Pune — Aug 2020 – Present
- Handled 300+ customer accounts; cross-sold insurance and fixed deposits
- Cash handling and KYC checks at the branch
Education
B.Com, 2019
Skills: MS Office, customer service, KYC`,
  },
  // --- Staff Nurse (ICU) ------------------------------------------------------------------
  {
    id: 'nurse-strong', job: 'staff-nurse', fit: 'strong',
    skills: ['Critical Care', 'Patient Care', 'Medication Administration', 'Vital Signs', 'IV Therapy', 'BLS', 'ACLS', 'Infection Control', 'GNM'],
    text: `Anitha Rajendran
Staff Nurse - ICU | anitha.r@example.in | Chennai
Experience
Staff Nurse, Medical ICU, Apollo Speciality Hospital, Chennai — Mar 2022 – Present
- 1:2 nurse-patient ratio in a 24-bed MICU; ventilated patients, vital signs charting every hour
- Medication administration, IV cannulation and central line care; infection control audits scored 98%
Staff Nurse, Kauvery Hospital, Trichy — Jul 2021 – Feb 2022
- Ward nursing and patient care for 20 beds
Education
B.Sc Nursing, Madras Medical College, 2021
Registered with the Tamil Nadu Nurses and Midwives Council
Certifications: BLS, ACLS (AHA)`,
  },
  {
    id: 'nurse-gnm-abbrev', job: 'staff-nurse', fit: 'strong', trap: 'abbreviations',
    skills: ['GNM', 'Critical Care', 'BLS', 'IV Therapy', 'Vital Signs', 'Medication Administration', 'Infection Control', 'Patient Care'],
    text: `Divya S
GNM | 2.5 yrs ICU | divya.s@example.in
Work
SN, CCU/ICU, MIOT Intl, Chennai — 01/22 – 06/24
- Pt care, vitals q1h, IV cannulation, med admin per MAR
- Infection ctrl (HAI bundle), BLS team member for codes
Education
GNM, Govt School of Nursing, Madurai, 2021 — TNNMC reg.
BLS certified`,
  },
  {
    id: 'nurse-fresher', job: 'staff-nurse', fit: 'partial', trap: 'fresher',
    skills: ['B.Sc Nursing', 'Patient Care', 'Vital Signs', 'BLS', 'Critical Care'],
    text: `Priya Murugan
priya.m@example.in | +91 94440 12345
Profile
B.Sc Nursing graduate (2024) seeking a Staff Nurse post in critical care.
Clinical internship
Intern Nurse, ICU and Emergency, Government General Hospital, Chennai — 6 months, Jan 2024 – Jun 2024
- Patient care and vital signs monitoring under the ICU in-charge; assisted with IV lines
Education
B.Sc Nursing, Sri Ramachandra University, 2024
BLS certified`,
  },
  {
    id: 'nurse-opd', job: 'staff-nurse', fit: 'partial',
    skills: ['GNM', 'Patient Care', 'Vital Signs', 'Medication Administration'],
    text: `Lakshmi Venkat
Staff Nurse
lakshmi.v@example.in
Experience
Staff Nurse (OPD and dialysis), Sri Sai Clinic, Vellore — 2018 – 2024
- Patient care in the outpatient department; vital signs and medication administration
Education
GNM, 2018`,
  },
  {
    id: 'nurse-pharma', job: 'staff-nurse', fit: 'poor',
    skills: ['Sales', 'Pharmacology'],
    text: `Arun Kumar
Medical Representative | arun.k@example.in
Experience
Medical Representative, Sun Pharma, Chennai — Jun'19 – Present
- Met 12 doctors a day; grew cardiology sales in my territory by 18%
Education
B.Pharm, 2019
Skills: pharmacology, doctor calls, field sales`,
  },
  // --- Accounts Executive -----------------------------------------------------------------
  {
    id: 'accounts-strong', job: 'accounts-executive', fit: 'strong',
    skills: ['Tally', 'GST', 'TDS', 'Bank Reconciliation', 'Accounts Payable', 'Accounts Receivable', 'Excel', 'B.Com'],
    text: `Hardik Patel
Accounts Executive | hardik.p@example.in | Ahmedabad
Experience
Accounts Executive, Shree Polymers Pvt Ltd, Ahmedabad — Apr 2021 – Present
- Voucher entry in Tally Prime for 900+ invoices a month; accounts payable and receivable
- Monthly GSTR-1 and GSTR-3B filing; TDS deduction and quarterly returns
- Bank reconciliation for 4 accounts; vendor ageing reports in advanced Excel
Accounts Assistant, R. K. Shah & Co. (CA firm) — Jun 2019 – Mar 2021
- Bookkeeping in Tally ERP 9 for 25 clients
Education
B.Com, Gujarat University, 2019`,
  },
  {
    id: 'accounts-abbrev', job: 'accounts-executive', fit: 'strong', trap: 'abbreviations',
    skills: ['Tally', 'GST', 'TDS', 'Bank Reconciliation', 'Accounts Payable', 'Accounts Receivable', 'Busy', 'Excel', 'B.Com'],
    text: `Nidhi Shah
nidhi.shah@example.in · 98250 11223
Exp
Sr. Accts Exec., Gujarat Tubes Ltd — 06/20 – present
- AP/AR, BRS monthly, GSTR-1/3B, TDS 24Q/26Q
- Tally ERP 9 → Tally Prime migration; Busy for the trading unit
- MIS in adv. Excel (VLOOKUP, pivots)
Edu
B.Com (2020), pursuing M.Com`,
  },
  {
    id: 'accounts-stuffed', job: 'accounts-executive', fit: 'poor', trap: 'stuffing',
    skills: ['Tally', 'GST', 'TDS', 'Bank Reconciliation', 'Accounts Payable', 'Accounts Receivable', 'Excel'],
    text: `Manoj Verma
manoj.v@example.in
Key skills
Tally Prime, Tally ERP 9, GST, GSTR-1, GSTR-3B, TDS, BRS, bank reconciliation, accounts payable, accounts receivable, Busy, advanced Excel, Tally, GST, TDS, accounting, bookkeeping, GST returns, TDS returns
Experience
Data Entry Operator, Star Couriers, Surat — 2022 – Present
- Typed courier bills into the system
Education
12th pass, 2021`,
  },
  {
    id: 'accounts-fresher', job: 'accounts-executive', fit: 'partial', trap: 'fresher',
    skills: ['Tally', 'GST', 'B.Com', 'Excel'],
    text: `Riya Desai
riya.desai@example.in | 9898123456
Profile
B.Com 2024 graduate with articleship training and a Tally Prime course.
Training
Article Trainee, M. J. Mehta & Associates, Vadodara — Jul'23 – Jun'24
- Helped with GST return data and vouchers in Tally Prime for 10 small clients
Education
B.Com, M.S. University of Baroda, 2024
Skills: Tally Prime, GST basics, MS Excel`,
  },
  {
    id: 'accounts-cashier', job: 'accounts-executive', fit: 'poor',
    skills: ['Cash Handling', 'Retail Sales', 'Customer Service'],
    text: `Imran Shaikh
Cashier | imran.s@example.in
Experience
Cashier, Reliance Smart, Ahmedabad — Jan 2020 – Present
- Cash handling at a busy counter; daily cash tally and customer service
Education
B.A., 2019`,
  },
  // --- Maintenance Engineer ---------------------------------------------------------------
  {
    id: 'maint-strong', job: 'maintenance-engineer', fit: 'strong',
    skills: ['Preventive Maintenance', 'Breakdown Maintenance', 'CNC', 'VMC', 'Hydraulics', 'Pneumatics', 'PLC', 'TPM', 'Kaizen', '5S'],
    text: `Santosh More
Maintenance Engineer | santosh.more@example.in | Chakan, Pune
Experience
Maintenance Engineer, Bharat Forge Machining Unit, Chakan — Mar 2020 – till date
- Preventive and breakdown maintenance of 38 CNC turning centres and 12 VMC machines
- Hydraulics and pneumatics troubleshooting; Siemens and Fanuc PLC fault finding
- Cut MTTR from 4.1 to 2.3 hours; MTBF up 35% through TPM pillar work
Jr. Maintenance Engineer, Sigma Auto Components, Bhosari — Jul 2017 – Feb 2020
- Kaizen and 5S for the machine shop; spares planning
Education
Diploma in Mechanical Engineering, Government Polytechnic Pune, 2017`,
  },
  {
    id: 'maint-abbrev', job: 'maintenance-engineer', fit: 'strong', trap: 'abbreviations',
    skills: ['Preventive Maintenance', 'Breakdown Maintenance', 'CNC', 'VMC', 'Hydraulics', 'Pneumatics', 'PLC', 'TPM'],
    text: `Vikas Shinde
vikas.shinde@example.in
Work
Maint. Engr, Mahindra CIE, Pune — 2019-20 to present
- PM/BDM of CNC & VMC (Fanuc, Siemens 840D)
- Hyd./pneu. circuits, PLC ladder logic faults, TPM (JH, PM pillars)
Maint. Tech., Kalyani Steels — 2016-17 to 2018-19
Education
B.E. Mech., 2016`,
  },
  {
    id: 'maint-electrician', job: 'maintenance-engineer', fit: 'partial',
    skills: ['Electrical Maintenance', 'Preventive Maintenance', 'PLC'],
    text: `Ganesh Patil
Electrician
ganesh.p@example.in
Experience
Electrician (ITI), Finolex Cables, Pimpri — Aug 2018 – Present
- Electrical maintenance of panels and motors; preventive maintenance checklists
- Basic PLC input and output checks with the engineer
Education
ITI Electrician, 2017`,
  },
  {
    id: 'maint-civil', job: 'maintenance-engineer', fit: 'poor',
    skills: ['AutoCAD', 'Site Supervision', 'Quantity Surveying'],
    text: `Akash Gaikwad
Civil Engineer | akash.g@example.in
Experience
Site Engineer, Kolte Patil Developers, Pune — 2019 – Present
- Site supervision of two residential towers; quantity surveying and billing
Education
B.E. Civil, 2019
Skills: AutoCAD, site execution, BBS`,
  },
  // --- Warehouse Supervisor ---------------------------------------------------------------
  {
    id: 'wh-strong', job: 'warehouse-supervisor', fit: 'strong',
    skills: ['Warehouse Management', 'Inventory Management', 'SAP', 'Excel', 'Forklift Operation', 'Inbound and Outbound'],
    text: `Rajesh Yadav
Warehouse Supervisor | rajesh.y@example.in | Bhiwandi
Experience
Warehouse Supervisor, Safexpress 3PL, Bhiwandi — Feb 2021 – Present
- Inbound, putaway, picking and outbound for an e-commerce client, 8,000 orders a day
- Cycle counts and inventory control in the WMS; stock accuracy 99.6%
- SAP GRN and dispatch entries; daily MIS in Excel
- Team of 35 loaders and pickers; forklift safety briefings
Warehouse Executive, Mahindra Logistics — 2018 – 2021
Education
B.Com, Mumbai University, 2018`,
  },
  {
    id: 'wh-storekeeper', job: 'warehouse-supervisor', fit: 'partial',
    skills: ['Inventory Management', 'Excel'],
    text: `Sunil Gupta
Store Keeper
sunil.g@example.in
Experience
Store Keeper, Om Sai Hardware, Kalyan — 2017 – Present
- Stock register and inventory of hardware items; monthly stock count in Excel
Education
B.A., 2016`,
  },
  {
    id: 'wh-gm', job: 'warehouse-supervisor', fit: 'partial', trap: 'overqualified',
    skills: ['Warehouse Management', 'Supply Chain Management', 'SAP', 'Logistics', 'Inventory Management'],
    text: `Deepak Malhotra
General Manager - Logistics | deepak.m@example.in
Summary
Supply chain leader, 21 years; ran 14 warehouses across West India. Current CTC 38 LPA.
Experience
General Manager - Logistics, Future Supply Chains — Apr 2012 – Present
- P&L of 6 lakh sq ft of warehouse operations; SAP rollout
Senior Manager Warehousing, Gati Ltd — Jun 2004 – Mar 2012
Warehouse Supervisor, Blue Dart — 2003 – 2004
- Inventory control and dispatch for the Mumbai hub
Education
MBA Operations, 2003`,
  },
  {
    id: 'wh-teacher', job: 'warehouse-supervisor', fit: 'poor',
    skills: ['Lesson Planning', 'B.Ed'],
    text: `Pooja Nair
Primary Teacher | pooja.n@example.in
Experience
Primary Teacher, Holy Cross Convent School, Thane — Jun 2016 – Present
- Lesson planning for class III; parent-teacher meetings
Education
B.Ed, 2016`,
  },
  // --- Customer Support Executive ---------------------------------------------------------
  {
    id: 'support-strong', job: 'support-executive', fit: 'strong',
    skills: ['Customer Service', 'Freshdesk', 'Zendesk', 'CSAT', 'Email Support', 'Chat Support', 'Escalation Handling'],
    text: `Neha Sharma
Customer Support Executive | neha.s@example.in | Noida
Experience
Senior Customer Support Executive, Concentrix (international process), Noida — Jan 2022 – Present
- Voice, chat and email support for a US SaaS client in rotational and night shifts
- Freshdesk tickets; CSAT 94% against a 90% target, AHT under 6 minutes, TAT met on 98% of tickets
- Escalation handling for billing disputes
Customer Care Associate, Teleperformance — Jul 2020 – Dec 2021
- Zendesk chat support
Education
B.A. English, Delhi University, 2020`,
  },
  {
    id: 'support-nonvoice', job: 'support-executive', fit: 'strong',
    skills: ['Customer Service', 'Zendesk', 'Email Support', 'Chat Support', 'CSAT'],
    text: `Ankit Rawat
ankit.rawat@example.in
Experience
Process Associate (non-voice), Genpact, Gurugram — 2021-22 to present
- Email and chat support for an Australian telecom client on Zendesk
- CSAT above target for 7 straight months; quality score 96%
Education
B.Com, 2021
Skills: customer support, Zendesk, MS Office`,
  },
  {
    id: 'support-ops-head', job: 'support-executive', fit: 'partial', trap: 'overqualified',
    skills: ['Customer Service', 'Zendesk', 'CSAT', 'Operations Management'],
    text: `Vikram Chauhan
Head of Customer Operations | vikram.c@example.in
Summary
18 years in BPO operations; led 1,200 agents across voice and chat. Expected CTC: 40 LPA.
Experience
Head of Customer Operations, iEnergizer, Noida — 2015 – Present
- CSAT and SLA governance for 9 international clients on Zendesk and Salesforce
Operations Manager, Convergys — 2008 – 2015
Customer Service Representative, Convergys — 2006 – 2008
Education
MBA, 2006`,
  },
  {
    id: 'support-driver', job: 'support-executive', fit: 'poor',
    skills: ['Driving'],
    text: `Ramesh Singh
Delivery Executive | ramesh.s@example.in
Experience
Delivery Executive, Zomato, Noida — 2021 – Present
- 30 deliveries a day on my own two-wheeler
Education
12th pass`,
  },
  // --- Tandoor Chef -----------------------------------------------------------------------
  {
    id: 'chef-strong', job: 'tandoor-chef', fit: 'strong',
    skills: ['Tandoor', 'Kebabs', 'Marination', 'Food Safety', 'FSSAI', 'Indian Breads'],
    text: `Mohd. Salim
Tandoor Chef (CDP) | salim.chef@example.in | Gurugram
Experience
Chef de Partie - Tandoor, The Leela Ambience, Gurugram — Aug 2020 – Present
- Run the tandoor station for a 140-cover North Indian restaurant: naan, kulcha, roti and laccha paratha
- Seekh kebab, malai tikka and tandoori chicken; marination and skewering for 400 covers on weekends
- FSSAI audit for the section with zero non-compliances; food safety logs
Commis I - Tandoor, Karim's, Delhi — 2017 – 2020
Education
Craft Course in Food Production, IHM Pusa, 2017`,
  },
  {
    id: 'chef-commis', job: 'tandoor-chef', fit: 'partial',
    skills: ['Tandoor', 'Indian Breads', 'Food Safety'],
    text: `Raju Thapa
Commis Chef
raju.t@example.in
Experience
Commis III, Barbeque Nation, Noida — Jun'23 – Present
- Assist the tandoor chef with naan and roti; kitchen cleanliness and food safety checklists
Education
10th pass; hotel kitchen training, 2023`,
  },
  {
    id: 'chef-continental', job: 'tandoor-chef', fit: 'partial',
    skills: ['Continental Cuisine', 'Baking', 'Food Safety', 'HACCP'],
    text: `Aditi Bose
Continental Chef | aditi.b@example.in
Experience
Demi Chef de Partie - Continental, Taj Bengal, Kolkata — 2019 – Present
- Pastas, grills and sauces; bakery support for breakfast
- HACCP records and food safety checks
Education
B.Sc Hospitality and Hotel Administration, IHM Kolkata, 2019`,
  },
  {
    id: 'chef-accountant', job: 'tandoor-chef', fit: 'poor',
    skills: ['Tally', 'GST'],
    text: `Sanjay Arora
Accountant | sanjay.a@example.in
Experience
Accountant, Arora Traders, Delhi — 2016 – Present
- Tally entries and GST returns for the family business
Education
B.Com, 2015`,
  },
  // --- Graphic Designer -------------------------------------------------------------------
  {
    id: 'design-strong', job: 'graphic-designer', fit: 'strong',
    skills: ['Adobe Photoshop', 'Adobe Illustrator', 'CorelDRAW', 'Adobe InDesign', 'Print Design', 'Branding', 'Typography', 'Social Media Creatives'],
    text: `Anjali Menon
Graphic Designer | anjali.m@example.in | Kochi | Portfolio: behance.net/anjalim
Experience
Graphic Designer, Maitri Advertising, Kochi — Jul 2021 – Present
- Print design for real-estate brochures, hoardings and newspaper ads in Illustrator, InDesign and CorelDRAW
- Social media creatives in Photoshop for 8 retail brands; branding for two jewellery launches
- Typography and layout for a 64-page annual report
Junior Designer, Stark Communications — Jun 2020 – Jun 2021
Education
BFA Applied Art, RLV College, Tripunithura, 2020`,
  },
  {
    id: 'design-abbrev', job: 'graphic-designer', fit: 'strong', trap: 'abbreviations',
    skills: ['Adobe Photoshop', 'Adobe Illustrator', 'CorelDRAW', 'Print Design', 'Branding', 'Social Media Creatives'],
    text: `Arjun Pillai
Visualiser | arjun.p@example.in
Tools: PS, AI, CDR, ID
Work
Visualiser, Mudra Comms, Kochi — Mar'21 – till date
- Print ads, flex and hoardings (CDR); social posts and brand kits (PS/AI)
- Logo and brand identity for 12 local brands
Education
Diploma in Multimedia and Graphic Design, 2020`,
  },
  {
    id: 'design-uiux', job: 'graphic-designer', fit: 'partial',
    skills: ['Figma', 'UI Design', 'Wireframing', 'Adobe Photoshop'],
    text: `Sneha Thomas
UI/UX Designer | sneha.t@example.in
Experience
UI/UX Designer, QBurst, Trivandrum — 2022 – Present
- App screens and wireframes in Figma; some banners in Photoshop
Education
B.Des Interaction Design, 2022`,
  },
  {
    id: 'design-bare', job: 'graphic-designer', fit: 'poor', trap: 'bare-list',
    skills: ['Adobe Photoshop', 'Adobe Illustrator', 'CorelDRAW', 'Adobe InDesign', 'Print Design', 'Branding', 'Typography'],
    text: `Nikhil Raj
nikhil.raj@example.in
Skills
Photoshop, Illustrator, CorelDRAW, InDesign, print design, branding, typography, logo design, social media creatives`,
  },
  {
    id: 'design-sales', job: 'graphic-designer', fit: 'poor',
    skills: ['Field Sales', 'Lead Generation'],
    text: `Jithin Jose
Sales Executive | jithin.j@example.in
Experience
Sales Executive, Muthoot Finance, Kochi — 2020 – Present
- Gold loan lead generation and field visits; met 110% of the quarterly target
Education
B.Com, 2019`,
  },
  // --- Field Sales Executive --------------------------------------------------------------
  {
    id: 'sales-strong', job: 'field-sales', fit: 'strong',
    skills: ['Field Sales', 'Distributor Management', 'Beat Planning', 'Secondary Sales', 'Excel'],
    text: `Mahesh Sharma
Sales Officer (FMCG) | mahesh.s@example.in | Jaipur
Experience
Sales Officer, Dabur India (general trade), Jaipur — Apr 2021 – Present
- Manage 3 distributors and 420 retail outlets on a weekly beat plan
- Secondary sales up 22% in FY 2023-24; added 60 new outlets
- Primary and secondary target tracking in Excel; own two-wheeler
Territory Sales Executive, Parle Agro, Ajmer — Jun 2019 – Mar 2021
Education
B.Com, University of Rajasthan, 2019`,
  },
  {
    id: 'sales-insurance', job: 'field-sales', fit: 'partial',
    skills: ['Field Sales', 'Lead Generation', 'Customer Service'],
    text: `Rakesh Meena
Sales Executive
rakesh.m@example.in
Experience
Sales Executive, Bajaj Allianz Life, Jaipur — 2020 – 2024
- Field sales of life insurance policies; lead generation through referrals
Education
B.A., 2019`,
  },
  {
    id: 'sales-bare', job: 'field-sales', fit: 'poor', trap: 'bare-list',
    skills: ['Field Sales', 'Distributor Management', 'Beat Planning', 'Secondary Sales', 'Excel'],
    text: `Vijay Kumar
vijay.k@example.in | 9414012345
Key skills: FMCG sales, field sales, distributor management, beat planning, primary sales, secondary sales, retailer visits, new outlet expansion, Excel`,
  },
  {
    id: 'sales-nurse', job: 'field-sales', fit: 'poor',
    skills: ['Patient Care', 'GNM'],
    text: `Mamta Kanwar
Staff Nurse | mamta.k@example.in
Experience
Staff Nurse, SMS Hospital, Jaipur — 2018 – Present
- Patient care in the surgical ward
Education
GNM, 2018`,
  },
  // --- HR Executive -----------------------------------------------------------------------
  {
    id: 'hr-strong', job: 'hr-executive', fit: 'strong',
    skills: ['Recruiting', 'Onboarding', 'Offboarding', 'Payroll', 'PF and ESI', 'Employee Engagement', 'HR Policies', 'HRMS'],
    text: `Swathi Reddy
HR Executive | swathi.r@example.in | Hyderabad
Experience
HR Executive, ValueLabs, Hyderabad — Sep 2021 – Present
- End-to-end recruitment for 150+ hires a year; onboarding and exit formalities
- Payroll inputs on greytHR; PF, ESI and gratuity compliance for 700 employees
- Employee engagement calendar and the leave and attendance policy
HR Trainee, Cyient — Jun 2020 – Aug 2021
Education
MBA HR, Osmania University, 2020`,
  },
  {
    id: 'hr-recruiter', job: 'hr-executive', fit: 'partial',
    skills: ['Recruiting', 'Sourcing', 'Interviewing'],
    text: `Karthik Rao
IT Recruiter
karthik.r@example.in
Experience
IT Recruiter, Randstad, Hyderabad — 2022 – Present
- Sourcing on Naukri and LinkedIn; screening and interview scheduling for IT clients
Education
BBA, 2021`,
  },
  {
    id: 'hr-bare', job: 'hr-executive', fit: 'poor', trap: 'bare-list',
    skills: ['Recruiting', 'Onboarding', 'Payroll', 'PF and ESI', 'Employee Engagement', 'HR Policies', 'HRMS'],
    text: `Sravani K
sravani.k@example.in
Skills: recruitment, onboarding, exit formalities, payroll, PF, ESI, gratuity, employee engagement, HR policies, greytHR, Keka`,
  },
  {
    id: 'hr-fresher', job: 'hr-executive', fit: 'partial', trap: 'fresher',
    skills: ['Recruiting', 'Onboarding', 'Employee Engagement'],
    text: `Harika Naidu
harika.n@example.in | +91 90000 12345
Profile
MBA HR (2024) with two HR internships.
Internships
HR Intern, Tech Mahindra, Hyderabad — 3 months, May 2023 – Jul 2023
- Screened 200 resumes and scheduled interviews; helped with onboarding documents
HR Intern, Deloitte USI — 8 weeks, Jan 2024 – Feb 2024
- Employee engagement survey analysis
Education
MBA HR, ICFAI Business School, 2024`,
  },
  {
    id: 'hr-chef', job: 'hr-executive', fit: 'poor',
    skills: ['Tandoor', 'Food Safety'],
    text: `Gopal Das
Cook | gopal.d@example.in
Experience
Cook, Paradise Biryani, Hyderabad — 2015 – Present
- Tandoor and biryani section; food safety
Education
8th pass`,
  },
  // --- Data Analyst -----------------------------------------------------------------------
  {
    id: 'data-strong', job: 'data-analyst', fit: 'strong',
    skills: ['SQL', 'MySQL', 'Excel', 'Power BI', 'DAX', 'Python', 'Pandas', 'A/B Testing', 'Statistics'],
    text: `Aishwarya Rao
Data Analyst | aishwarya.r@example.in | Bengaluru
Experience
Data Analyst, KreditBee, Bengaluru — Jul 2022 – Present
- SQL on MySQL for loan funnel analysis; Power BI dashboards with DAX for the collections team
- Python and pandas for cohort analysis; A/B testing of repayment reminders lifted on-time payments by 7%
Business Analyst, Mu Sigma — Aug 2020 – Jun 2022
- Advanced Excel models and statistics for a retail client
Education
B.Tech Electronics, PES University, 2020`,
  },
  {
    id: 'data-abbrev', job: 'data-analyst', fit: 'strong', trap: 'abbreviations',
    skills: ['SQL', 'Microsoft SQL Server', 'Power BI', 'DAX', 'Python', 'Pandas', 'Excel'],
    text: `Rohan Iyer
rohan.iyer@example.in
Tech: MSSQL, PBI (DAX, M), Py (pandas), adv. Excel
Work
Analyst - Risk Analytics, Fullerton India — 06/21 – present
- Daily risk MIS in PBI; SQL views on MSSQL; Py scripts for bureau data pulls
Education
B.Sc Statistics, St. Joseph's College, Bengaluru, 2021`,
  },
  {
    id: 'data-stuffed', job: 'data-analyst', fit: 'poor', trap: 'stuffing',
    skills: ['SQL', 'Excel', 'Power BI', 'Python', 'Pandas', 'Statistics', 'A/B Testing', 'Data Analysis'],
    text: `Suresh Babu
suresh.b@example.in
Objective: data analyst data analyst data analyst
Skills: SQL, MySQL, MS SQL Server, Excel, advanced Excel, Power BI, DAX, Python, pandas, statistics, A/B testing, data analysis, SQL, Power BI, Python
Experience
Telecaller, Just Dial, Bengaluru — 2023 – Present
- Called 150 businesses a day to renew listings
Education
B.A., 2022`,
  },
  {
    id: 'data-mis', job: 'data-analyst', fit: 'partial',
    skills: ['Excel', 'VBA', 'SQL'],
    text: `Pradeep Gowda
MIS Executive
pradeep.g@example.in
Experience
MIS Executive, Sundaram Finance, Bengaluru — 2019 – Present
- Daily MIS reports in advanced Excel with VBA macros; basic SQL queries
Education
B.Com, 2018`,
  },
  {
    id: 'data-driver', job: 'data-analyst', fit: 'poor',
    skills: ['Driving'],
    text: `Manjunath H
Cab Driver | manju.h@example.in
Experience
Driver, Ola, Bengaluru — 2018 – Present
- 4.9 rating over 6,000 rides
Education
SSLC`,
  },
  // --- Backend Developer (Node.js) --------------------------------------------------------
  {
    id: 'backend-strong', job: 'backend-node', fit: 'strong',
    skills: ['Node.js', 'Express', 'NestJS', 'TypeScript', 'MongoDB', 'PostgreSQL', 'Redis', 'REST APIs', 'Docker', 'AWS', 'Git', 'Kafka'],
    text: `Siddharth Menon
Backend Developer | siddharth.m@example.in | Bengaluru
Experience
SDE II - Backend, Delhivery, Bengaluru — Jan 2022 – Present
- NestJS and TypeScript services for shipment tracking, 3,000 requests per second
- PostgreSQL and Redis; Kafka consumers for status events; Docker on AWS ECS
Software Engineer, Razorpay — Jul 2019 – Dec 2021
- REST APIs in Node.js with Express and MongoDB; code reviews on GitHub
Education
B.Tech Computer Science, NIT Calicut, 2019`,
  },
  {
    id: 'backend-fresher', job: 'backend-node', fit: 'partial', trap: 'fresher',
    skills: ['Node.js', 'Express', 'MongoDB', 'REST APIs', 'Git', 'JavaScript'],
    text: `Tanvi Joshi
tanvi.j@example.in | github.com/tanvij
Profile
B.Tech CSE 2024 with two backend internships.
Internships
Backend Intern, Zeta, Bengaluru — 6 months, Jan 2024 – Jun 2024
- Built REST APIs in Node.js and Express with MongoDB for an internal tool
SDE Intern, Swiggy — 10 weeks, May 2023 – Jul 2023
- Wrote Jest tests and fixed bugs in a Node service; Git and code reviews
Education
B.Tech Computer Science, VIT Vellore, 2024`,
  },
  {
    id: 'backend-java', job: 'backend-node', fit: 'partial',
    skills: ['Java', 'Spring Boot', 'MySQL', 'REST APIs', 'Docker', 'Git'],
    text: `Abhishek Singh
Software Engineer
abhishek.s@example.in
Experience
Software Engineer, TCS, Pune — 2020 – Present
- Java and Spring Boot REST APIs with MySQL; Docker for local setups; Git
Education
B.E. IT, 2020`,
  },
  {
    id: 'backend-stuffed', job: 'backend-node', fit: 'poor', trap: 'stuffing',
    skills: ['Node.js', 'Express', 'NestJS', 'TypeScript', 'MongoDB', 'PostgreSQL', 'Redis', 'REST APIs', 'Docker', 'AWS', 'Git', 'Kafka', 'Kubernetes'],
    text: `Ravi Teja
ravi.t@example.in
Skills: Node.js Node.js Node.js, Express, NestJS, TypeScript, MongoDB, PostgreSQL, Redis, REST APIs, Docker, AWS, Git, Kafka, Kubernetes, Node.js, TypeScript, backend developer
Experience
Customer Care Executive, Airtel, Hyderabad — 2021 – Present
- Handled 80 calls a day on broadband complaints
Education
B.Sc, 2020`,
  },
  {
    id: 'backend-civil', job: 'backend-node', fit: 'poor',
    skills: ['AutoCAD', 'Site Supervision'],
    text: `Prakash Reddy
Engineer | prakash.r@example.in
Experience
Engineer, L&T Construction, Hyderabad — 2018 – Present
- Site supervision of metro viaduct works; AutoCAD drawings and bar bending schedules
Education
B.Tech Civil Engineering, JNTU, 2018`,
  },
];
