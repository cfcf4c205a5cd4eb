// Resumes of the held-out evaluation set, graded against one posting of jobs.mjs before the
// engine was read or run: strong, partial or poor (rules in README.md). `skills` lists what a
// careful reader finds in the text; `trap` marks a resume built to fool a keyword count.
export const RESUMES = [
  // --- Medical Representative -------------------------------------------------------------
  {
    id: 'mr-strong', job: 'medical-rep', fit: 'strong',
    skills: ['Pharma Sales', 'Doctor Calls', 'Product Detailing', 'Chemist Coverage', 'Stockist Management', 'RCPA', 'B.Pharm'],
    text: `Ankit Srivastava
Medical Representative | ankit.sri@example.in | +91 94150 22331 | Lucknow
Experience
Medical Representative, Sun Pharma (Cardiology division), Lucknow — Jun'24 – till date
- 12 doctor calls a day across physicians and cardiologists; product detailing of 6 brands
- Chemist and stockist coverage for 140 outlets; RCPA every fortnight
- Achieved 118% of the secondary sales target in 2025-26; two new brands launched in the HQ
Trainee Medical Representative, Alkem Laboratories, Kanpur — Aug'23 – May'24
- Doctor calls and chemist visits on a 2 day a week outstation beat
Education
B.Pharm, Dr. A.P.J. Abdul Kalam Technical University, 2023
Own two-wheeler`,
  },
  {
    id: 'mr-abbrev', job: 'medical-rep', fit: 'strong', trap: 'abbreviations',
    skills: ['Pharma Sales', 'Doctor Calls', 'Product Detailing', 'Chemist Coverage', 'Stockist Management', 'RCPA', 'D.Pharm'],
    text: `Rahul Mishra
MR | Cardio-Diab | rahul.m@example.in
Work
MR, Torrent Pharma, Lko HQ — 07/23 – present
- Dr calls 11/day (GP, CP, Cardio); detailing of CV & DM brands
- Chemist/stockist cov., RCPA, POB; Rx gen. in 3 new areas
- Tgt ach. 112% (pri + sec), FY 2025-26
Education
D.Pharm, 2022; B.Sc (ZBC), 2020`,
  },
  {
    id: 'mr-fresher', job: 'medical-rep', fit: 'partial', trap: 'fresher',
    skills: ['B.Pharm', 'Product Detailing', 'Doctor Calls'],
    text: `Shreya Tiwari
shreya.t@example.in | +91 70070 11223
Objective
B.Pharm graduate (2025) keen to start a career in pharma sales.
Internships
Sales Intern, Mankind Pharma, Lucknow — 8 weeks, May 2025 – Jun 2025
- Joined MRs on doctor calls; helped with product detailing aids and chemist surveys
Industrial Training, Hindustan Antibiotics — 4 weeks, 2024
Education
B.Pharm, Integral University, 2025`,
  },
  {
    id: 'mr-zsm', job: 'medical-rep', fit: 'partial', trap: 'overqualified',
    skills: ['Pharma Sales', 'Team Management', 'Stockist Management', 'Doctor Calls'],
    text: `Alok Saxena
Zonal Sales Manager | alok.s@example.in
Summary
Pharma sales leader with 19 years; led a zone of 9 area managers and 85 MRs. Current CTC 26 LPA; expecting 30 LPA.
Experience
Zonal Sales Manager, Lupin Ltd, Lucknow — Apr 2015 – Present
- Zone turnover of 140 crore a year; stockist management for UP East
Area Business Manager, Cipla — 2010 – 2015
Medical Representative, Ranbaxy — 2007 – 2010
- Doctor calls and product detailing in Lucknow city
Education
B.Sc, MBA Marketing`,
  },
  {
    id: 'mr-bare', job: 'medical-rep', fit: 'poor', trap: 'bare-list',
    skills: ['Pharma Sales', 'Doctor Calls', 'Product Detailing', 'RCPA', 'Stockist Management'],
    text: `Vivek Pandey
vivek.p@example.in | 9935012345
Key skills: pharma sales, doctor calls, product detailing, chemist coverage, stockist management, RCPA, prescription generation, primary sales, secondary sales`,
  },
  // --- Electrician (ITI) ------------------------------------------------------------------
  {
    id: 'elec-strong', job: 'plant-electrician', fit: 'strong',
    skills: ['Electrical Maintenance', 'LT Panels', 'MCC', 'Motor Starters', 'Motor Troubleshooting', 'Cable Laying', 'Earthing', 'LOTO', 'Work Permit', 'ITI'],
    text: `Jignesh Parmar
Electrician | jignesh.p@example.in | Vadodara
Experience
Electrician, Deepak Nitrite Ltd (Nandesari plant) — Mar 2022 – till date
- Maintenance of LT panels and MCC rooms for 3 reactor blocks
- DOL and star-delta starter wiring; motor troubleshooting up to 75 kW
- Cable laying and earthing pit testing; LOTO and hot-work permit system followed
Electrician, Alembic Pharma, Panelav — 2020-21 to 2021-22
- Shift electrician; breakdown calls on pumps and blowers
Education
ITI Electrician (NCVT), ITI Tarsali, 2019
Gujarat wireman licence`,
  },
  {
    id: 'elec-house', job: 'plant-electrician', fit: 'partial',
    skills: ['House Wiring', 'Earthing', 'ITI'],
    text: `Mukesh Rathod
House Wiring Electrician
mukesh.r@example.in · 9824012345
Experience
Self-employed electrician, Vadodara — 2019 – Present
- House wiring and DB fitting for flats and shops; earthing and MCB changes
- Fan and inverter repairs
Education
ITI Electrician (GCVT), 2018`,
  },
  {
    id: 'elec-fresher', job: 'plant-electrician', fit: 'partial', trap: 'fresher',
    skills: ['ITI', 'LT Panels', 'Motor Starters', 'Electrical Maintenance'],
    text: `Sahil Vasava
sahil.v@example.in | +91 96010 44556
Profile
ITI Electrician (NCVT, 2025) with a one-year apprenticeship in plant maintenance.
Apprenticeship
Apprentice Electrician (NAPS), GSFC, Vadodara — 12 months, Aug 2025 – Jul 2026
- Assisted the shift electrician on LT panel checks and DOL starter wiring
Education
ITI Electrician, Govt ITI Makarpura, 2025
10th, GSEB, 2023`,
  },
  {
    id: 'elec-stuffed', job: 'plant-electrician', fit: 'poor', trap: 'stuffing',
    skills: ['Security', 'Electrical Maintenance', 'LT Panels', 'MCC', 'Motor Starters', 'Earthing', 'LOTO'],
    text: `Ramesh Solanki
ramesh.s@example.in
Skills
Electrician, electrical maintenance, LT panels, MCC, DOL starter, star-delta starter, motor troubleshooting, cable laying, earthing, LOTO, work permit, wireman licence, electrician, LT panels, MCC
Experience
Security Guard, Tops Security, Vadodara — 2021 – Present
- Gate duty and visitor register at a warehouse
Education
10th pass, 2018`,
  },
  {
    id: 'elec-sales', job: 'plant-electrician', fit: 'poor',
    skills: ['Retail Sales', 'Customer Service', 'Billing'],
    text: `Hardik Shah
Sales Associate | hardik.s@example.in
Experience
Sales Associate, Croma, Vadodara — 2020 – Present
- Sold TVs and home appliances; billing at the counter; customer service
Education
B.Com, 2019`,
  },
  // --- Branch Operations Executive --------------------------------------------------------
  {
    id: 'bank-strong', job: 'branch-operations', fit: 'strong',
    skills: ['Branch Banking', 'Cash Handling', 'Teller Operations', 'Account Opening', 'KYC', 'AML', 'Cheque Clearing', 'NEFT/RTGS', 'Finacle', 'Customer Service'],
    text: `Sourav Banerjee
Branch Operations | sourav.b@example.in | Kolkata
Experience
Teller and Operations Executive, ICICI Bank, Salt Lake branch — 2023-24 – till date
- Cash handling at the teller counter: 150 transactions a day, no cash shortage in 2 years
- Account opening with KYC and AML checks; CTS cheque clearing and NEFT/RTGS requests
- Finacle for day-end and branch MIS; customer service for walk-in customers
Customer Service Officer, Bandhan Bank, Howrah — Jan 2023 – Mar 2023
Education
B.Com, University of Calcutta, 2022`,
  },
  {
    id: 'bank-abbrev', job: 'branch-operations', fit: 'strong', trap: 'abbreviations',
    skills: ['Branch Banking', 'Cash Handling', 'Teller Operations', 'Account Opening', 'KYC', 'AML', 'Cheque Clearing', 'NEFT/RTGS', 'Finacle'],
    text: `Moumita Das
BOE | moumita.d@example.in
Work
BOE/CSO, Axis Bank, Park St br., Kol — 06/23 – present
- Cash/teller, CASA a/c opening, KYC/AML checks, CTS clg, NEFT/RTGS
- Finacle (HACLI, CTM); day-end bal.; audit obs. closed 100%
Education
B.A. (Hons), 2022; JAIIB`,
  },
  {
    id: 'bank-sales', job: 'branch-operations', fit: 'partial',
    skills: ['Sales', 'Account Opening', 'KYC', 'Customer Service'],
    text: `Arindam Ghosh
Sales Officer
arindam.g@example.in · 9830012345
Experience
Sales Officer (CASA acquisition), Kotak Mahindra Bank, Kolkata — Aug 2023 – Present
- Sourced 40 savings accounts a month; KYC documents collected for account opening
- Customer service for new customers in the first month
Education
B.Sc, 2022`,
  },
  {
    id: 'bank-manager', job: 'branch-operations', fit: 'partial', trap: 'overqualified',
    skills: ['Branch Banking', 'Team Management', 'Credit', 'Finacle', 'Cash Handling'],
    text: `Subhasis Mukherjee
Senior Branch Manager | subhasis.m@example.in
Summary
Banker with 22 years; head of a branch of 38 staff. Present CTC 32 LPA, expecting 36 LPA.
Experience
Senior Branch Manager, HDFC Bank, Kolkata — 2013 – Present
- Branch book of 900 crore; audits and credit approvals
Branch Operations Manager, Yes Bank — 2008 – 2013
Cashier, United Bank of India — 2004 – 2008
- Cash handling and teller work on Finacle
Education
M.Com, CAIIB`,
  },
  {
    id: 'bank-trainer', job: 'branch-operations', fit: 'poor',
    skills: ['Fitness Training', 'Nutrition'],
    text: `Rohan Dutta
Fitness Trainer | rohan.d@example.in
Experience
Fitness Trainer, Cult.fit, Kolkata — 2021 – Present
- Personal training for 25 members; diet and nutrition plans
Education
B.A., 2020; ACE certified trainer`,
  },
  // --- Civil Site Engineer ----------------------------------------------------------------
  {
    id: 'civil-strong', job: 'civil-site-engineer', fit: 'strong',
    skills: ['Site Execution', 'RCC', 'Shuttering', 'Bar Bending Schedule', 'Quantity Estimation', 'AutoCAD', 'Quality Control', 'Subcontractor Management', 'RA Bills'],
    text: `Abhishek Tyagi
Site Engineer (Civil) | abhishek.t@example.in | Noida
Experience
Site Engineer, Mahagun Group, Noida Sec 78 — Jan 2022 – Present
- Execution of two 24-floor towers: RCC work, shuttering and slab cycles of 7 days
- Bar bending schedule (BBS) and quantity estimation from AutoCAD drawings
- Cube tests and slump tests with the QA team; RA bills of 4 subcontractors checked monthly
- Managed 120 labourers and 4 subcontractors
Junior Engineer, ACE Group — 2020-21
Education
B.Tech Civil Engineering, AKTU, 2020`,
  },
  {
    id: 'civil-fresher', job: 'civil-site-engineer', fit: 'partial', trap: 'fresher',
    skills: ['B.Tech', 'AutoCAD', 'Bar Bending Schedule', 'Quantity Estimation'],
    text: `Nidhi Chauhan
nidhi.c@example.in | +91 88000 12345
Objective
B.Tech Civil (2025) looking for a site engineer role.
Internships
Site Intern, Supertech Ltd, Greater Noida — 8 weeks, Jun 2024 – Jul 2024
- Observed RCC work; prepared a bar bending schedule for one floor
Intern, PWD Ghaziabad — 6 weeks, 2023
- Quantity estimation for a road project
Education
B.Tech Civil Engineering, JSS Academy, Noida, 2025
Software: AutoCAD, MS Excel`,
  },
  {
    id: 'civil-design', job: 'civil-site-engineer', fit: 'partial',
    skills: ['Structural Design', 'STAAD Pro', 'ETABS', 'AutoCAD'],
    text: `Gaurav Bhati
Structural Design Engineer
gaurav.b@example.in
Experience
Design Engineer, Stellar Consultants, Delhi — Jul 2022 – Present
- Structural design of G+12 buildings in STAAD Pro and ETABS; drawing checks in AutoCAD
- Two site visits a month for RCC checks
Education
B.Tech Civil, 2022`,
  },
  {
    id: 'civil-stuffed', job: 'civil-site-engineer', fit: 'poor', trap: 'stuffing',
    skills: ['Sales', 'RCC', 'Shuttering', 'Bar Bending Schedule', 'AutoCAD', 'Quantity Estimation', 'Site Execution'],
    text: `Amit Nagar
amit.n@example.in
Objective: civil site engineer site execution site engineer
Skills: RCC, shuttering, BBS, bar bending schedule, AutoCAD, quantity estimation, cube test, slump test, RA bills, site execution, civil engineering, RCC, shuttering, AutoCAD
Experience
Sales Executive, Shree Cement dealer, Noida — 2021 – Present
- Sold cement bags to retail counters
Education
B.A., 2020`,
  },
  {
    id: 'civil-software', job: 'civil-site-engineer', fit: 'poor',
    skills: ['Java', 'Spring Boot', 'SQL'],
    text: `Karan Mehta
Software Engineer | karan.m@example.in
Experience
Software Engineer, HCLTech, Noida — 2021 – Present
- Java and Spring Boot services for a banking client; SQL queries and code reviews
Education
B.Tech Computer Science, 2021`,
  },
  // --- Front Office Executive -------------------------------------------------------------
  {
    id: 'fo-strong', job: 'front-office', fit: 'strong',
    skills: ['Front Office', 'Check-in and Check-out', 'Reservations', 'Guest Relations', 'Opera PMS', 'Night Audit', 'Complaint Handling', 'Hotel Management'],
    text: `Fiona D'Souza
Front Office Associate | fiona.d@example.in | Goa
Experience
Front Office Associate, Taj Holiday Village, Candolim — Mar'24 – till date
- Check-in and check-out for 200 rooms on Opera PMS; reservations by phone and e-mail
- Guest relations and complaint handling; guest satisfaction score of 4.7 on TripAdvisor
- Night audit two weeks a month
Guest Service Associate, Novotel Goa — Jan'23 – Feb'24
Education
B.Sc Hospitality and Hotel Administration, IHM Goa, 2022
Languages: English, Hindi, Konkani`,
  },
  {
    id: 'fo-abbrev', job: 'front-office', fit: 'strong', trap: 'abbreviations',
    skills: ['Front Office', 'Check-in and Check-out', 'Reservations', 'Guest Relations', 'Opera PMS', 'Night Audit', 'Hotel Management'],
    text: `Ajay Naik | FOA | ajay.n@example.in | Work: FOA / GRE, Marriott Resort, Miramar, Goa — 05/24 – present; C/I & C/O, res., GR, Opera PMS, NA (night audit) 8 nights/mo; upsold 40 rooms/mo | Prev: GSA, Fairfield by Marriott, Benaulim — 2022-23 | Education: BHM, IHM Aurangabad, 2022 | Lang: Eng, Hindi, Marathi`,
  },
  {
    id: 'fo-fresher', job: 'front-office', fit: 'partial', trap: 'fresher',
    skills: ['Hotel Management', 'Front Office', 'Opera PMS'],
    text: `Sneha Kamat
sneha.k@example.in | +91 98220 33445
Profile
BHM graduate (2025) seeking a front office post.
Industrial training
Front Office Trainee, Grand Hyatt Goa — 22 weeks, Jul 2024 – Dec 2024
- Assisted at check-in; learnt Opera PMS; handled the lobby desk
Education
Bachelor of Hotel Management, IHM Goa, 2025`,
  },
  {
    id: 'fo-hospital', job: 'front-office', fit: 'partial',
    skills: ['Reception', 'Appointment Scheduling', 'Customer Service', 'Billing'],
    text: `Priyanka Gawas
Receptionist
priyanka.g@example.in
Experience
Front Desk Receptionist, Manipal Hospital, Panaji — Aug 2023 – Present
- Patient registration, appointment scheduling and billing; handled patient queries
Education
B.Com, Goa University, 2023`,
  },
  {
    id: 'fo-bare', job: 'front-office', fit: 'poor', trap: 'bare-list',
    skills: ['Front Office', 'Reservations', 'Guest Relations', 'Opera PMS', 'Night Audit'],
    text: `Rakesh Kumar
rakesh.k@example.in
Skills: front office, check-in, check-out, reservations, guest relations, Opera PMS, IDS, night audit, complaint handling, English, Hindi`,
  },
  // --- Last Mile Operations Executive -----------------------------------------------------
  {
    id: 'lm-strong', job: 'last-mile-ops', fit: 'strong',
    skills: ['Last Mile Delivery', 'Hub Operations', 'Rider Allocation', 'Route Planning', 'Shipment Tracking', 'COD Reconciliation', 'SLA Management', 'Excel', 'MIS'],
    text: `Mohammed Irfan
Hub Operations | irfan.m@example.in | Hyderabad
Experience
Last Mile Operations Executive, Delhivery, Kukatpally hub — Apr 2024 – till date
- Rider allocation and route planning for 55 delivery associates, 4,000 shipments a day
- Shipment tracking and COD reconciliation every evening; cash deposit the next morning
- Raised first-attempt delivery from 86% to 93%; SLA breaches down by 40%
- Daily MIS in Excel for the city team
Hub Associate, Ekart Logistics — 2022-23 to 2023-24
Education
B.Com, Osmania University, 2022`,
  },
  {
    id: 'lm-rider', job: 'last-mile-ops', fit: 'partial',
    skills: ['Last Mile Delivery', 'Route Planning', 'COD Collection'],
    text: `Srinivas Goud
Delivery Associate
srinivas.g@example.in · 9000012345
Experience
Delivery Associate, Amazon (DSP partner), Hyderabad — Jan 2022 – Present
- 90 parcels a day on a two-wheeler; planned my own route on the app
- COD collection and deposit at the station
Education
B.A., 2021`,
  },
  {
    id: 'lm-head', job: 'last-mile-ops', fit: 'partial', trap: 'overqualified',
    skills: ['Last Mile Delivery', 'Logistics', 'Team Management', 'Hub Operations'],
    text: `Venkat Reddy
Regional Operations Head | venkat.r@example.in
Summary
Logistics leader with 17 years; 80 hubs across Telangana and Andhra. CTC 28 LPA; expected 32 LPA.
Experience
Regional Operations Head, Ecom Express, Hyderabad — 2016 – Present
- Last-mile network of 3,500 riders; hub openings and P&L
Operations Manager, DTDC — 2011 – 2016
Hub Supervisor, Blue Dart — 2009 – 2011
Education
MBA Operations, 2009`,
  },
  {
    id: 'lm-stuffed', job: 'last-mile-ops', fit: 'poor', trap: 'stuffing',
    skills: ['Telecalling', 'Last Mile Delivery', 'Route Planning', 'COD Reconciliation', 'Shipment Tracking', 'Excel'],
    text: `Naveen Kumar
naveen.k@example.in
Key skills
Last mile delivery, hub operations, rider allocation, route planning, shipment tracking, COD reconciliation, first attempt delivery, SLA, MIS, Excel, last mile, hub operations, rider allocation
Experience
Telecaller, Bajaj Finserv (outsourced), Hyderabad — 2023 – Present
- Called customers for loan offers; 120 calls a day
Education
Intermediate, 2021`,
  },
  {
    id: 'lm-teacher', job: 'last-mile-ops', fit: 'poor',
    skills: ['Teaching', 'Lesson Planning', 'B.Ed'],
    text: `Lavanya Rao
Primary Teacher | lavanya.r@example.in
Experience
Primary Teacher, Sri Chaitanya School, Hyderabad — 2019 – Present
- Taught classes III to V; lesson planning and parent meetings
Education
B.Ed, 2019`,
  },
  // --- Android Developer ------------------------------------------------------------------
  {
    id: 'android-strong', job: 'android-developer', fit: 'strong',
    skills: ['Android', 'Kotlin', 'Java', 'Jetpack Compose', 'MVVM', 'Room', 'Retrofit', 'REST APIs', 'Firebase', 'Git', 'Coroutines', 'Hilt'],
    text: `Aditya Joshi
Android Developer | aditya.j@example.in | Pune | github.com/adityaj
Experience
Android Developer, Bajaj Finserv Health, Pune — Jul'23 – till date
- Built the loan EMI and KYC screens in Kotlin with Jetpack Compose; MVVM with ViewModel and Room
- Retrofit clients for 30 REST APIs; Firebase Crashlytics and push notifications
- Cut cold start from 2.8 s to 1.4 s; 14 Play Store releases, crash-free users 99.6%
- Coroutines and Hilt across the app
Junior Android Developer, Mindbowser, Pune — 06/22 – 06/23
- Java to Kotlin migration of a retail app; Git flow and code reviews
Education
B.E. Computer Engineering, Pune University, 2022`,
  },
  {
    id: 'android-abbrev', job: 'android-developer', fit: 'strong', trap: 'abbreviations',
    skills: ['Android', 'Kotlin', 'Java', 'Jetpack Compose', 'MVVM', 'Room', 'Retrofit', 'REST APIs', 'Firebase', 'Git', 'Coroutines', 'Hilt'],
    text: `Omkar Patil
SDE-1 (Android) | omkar.p@example.in
Work
SDE-1, Android, PhonePe, Pune — 2022-23 – present
- Kt + Java; JC UI, VM, Room, MVVM + clean arch
- Retrofit/OkHttp, REST; FCM, Crashlytics; Hilt DI, coroutines/Flow
- 20+ PS releases; ANR rate down 35%
Intern, Android, Persistent — 6 months, 2022
Education
B.Tech (IT), COEP, 2022
Tools: AS, Git, Jenkins`,
  },
  {
    id: 'android-fresher', job: 'android-developer', fit: 'partial', trap: 'fresher',
    skills: ['Android', 'Kotlin', 'Java', 'Firebase', 'MCA'],
    text: `Pooja Shinde
pooja.s@example.in | +91 90280 11223
Profile
MCA (2025) with an Android internship and two apps on the Play Store.
Internship
Android Developer Intern, Zensar Technologies, Pune — 6 months, Jan 2025 – Jun 2025
- Built two screens in Kotlin; fixed bugs in the Java login module; Firebase auth
Projects
Bus pass app (Kotlin, Room, Firebase) — 1,000 downloads
Education
MCA, Symbiosis Institute of Computer Studies, 2025`,
  },
  {
    id: 'android-flutter', job: 'android-developer', fit: 'partial',
    skills: ['Flutter', 'Dart', 'Firebase', 'REST APIs', 'Git'],
    text: `Rutuja Kale
Flutter Developer
rutuja.k@example.in
Experience
Flutter Developer, Appinventiv, Noida — Sep 2022 – Present
- Cross-platform apps in Flutter and Dart; REST APIs and Firebase; Git
- Published 6 apps on the Play Store and App Store
Education
B.Tech IT, 2022`,
  },
  {
    id: 'android-stuffed', job: 'android-developer', fit: 'poor', trap: 'stuffing',
    skills: ['Technical Support', 'Android', 'Kotlin', 'Java', 'Jetpack Compose', 'MVVM', 'Retrofit', 'Firebase'],
    text: `Suraj Pawar
suraj.p@example.in
Objective: Android developer Android developer Kotlin
Skills: Android, Kotlin, Java, Jetpack Compose, ViewModel, Room, MVVM, Retrofit, REST APIs, Firebase, Play Store, Git, Coroutines, Hilt, Dagger, Android, Kotlin
Experience
Technical Support Executive, Concentrix, Pune — 2023 – Present
- Helped customers reset their mobile phones over calls
Education
B.Sc, 2022`,
  },
  // --- Content Writer ---------------------------------------------------------------------
  {
    id: 'cw-strong', job: 'content-writer', fit: 'strong',
    skills: ['Content Writing', 'SEO', 'Blogging', 'Keyword Research', 'WordPress', 'Proofreading', 'Editing', 'Social Media'],
    text: `Ritika Sharma
Content Writer | ritika.s@example.in | Gurugram | portfolio: ritikawrites.in
Experience
Content Writer, Adda247, Gurugram — Feb 2024 – till date
- Wrote 25 SEO blogs and articles a month on SSC and banking exams; keyword research in Ahrefs
- Published on WordPress; 6 articles on Google's first page for exam-date queries
- Proofreading and editing for two junior writers; social media copy for Instagram
Content Intern, Inshorts — 4 months, 2023
Education
MA English, Delhi University, 2023`,
  },
  {
    id: 'cw-reporter', job: 'content-writer', fit: 'partial',
    skills: ['Journalism', 'Reporting', 'Editing', 'Proofreading'],
    text: `Manish Yadav
Reporter
manish.y@example.in
Experience
Reporter, Dainik Bhaskar, Gurugram — 2021 – Present
- City news reports, 3 stories a day; editing and proofreading of desk copy
Education
BA Journalism and Mass Communication, 2021`,
  },
  {
    id: 'cw-fresher', job: 'content-writer', fit: 'partial', trap: 'fresher',
    skills: ['Content Writing', 'SEO', 'WordPress', 'Blogging'],
    text: `Aisha Khan
aisha.k@example.in | +91 99990 12345
Profile
BA (Hons) English, 2025, with two content writing internships.
Internships
Content Writing Intern, Testbook, Delhi — 12 weeks, Jan'25 – Mar'25
- Wrote 30 SEO blogs on current affairs; uploaded them on WordPress
Content Intern, YourStory — 2 months, 2024
Education
BA (Hons) English, Miranda House, 2025`,
  },
  {
    id: 'cw-bare', job: 'content-writer', fit: 'poor', trap: 'bare-list',
    skills: ['Content Writing', 'SEO', 'Blogging', 'Keyword Research', 'WordPress', 'Proofreading'],
    text: `Sandeep Rawat
sandeep.r@example.in
Skills: content writing, SEO writing, blogs, articles, keyword research, WordPress, proofreading, editing, social media copy, copywriting`,
  },
  {
    id: 'cw-accountant', job: 'content-writer', fit: 'poor',
    skills: ['Tally', 'GST', 'Accounting'],
    text: `Deepak Arora
Accountant | deepak.a@example.in
Experience
Accountant, Arora Traders, Gurugram — 2020 – Present
- Tally entries, GST returns and ledgers for a trading firm
Education
B.Com, 2019`,
  },
  // --- Security Supervisor ----------------------------------------------------------------
  {
    id: 'sec-strong', job: 'security-supervisor', fit: 'strong',
    skills: ['Security Supervision', 'Guard Deployment', 'Duty Roster', 'Access Control', 'CCTV Monitoring', 'Fire Safety', 'Evacuation Drills', 'Incident Reporting', 'PSARA'],
    text: `Harish Kumar
Security Supervisor | harish.k@example.in | Bengaluru
Experience
Security Supervisor, SIS Ltd (Embassy Tech Village site), Bengaluru — Jan 2022 – Present
- Guard deployment and duty roster for 48 guards in three shifts
- Access control at 6 gates; CCTV monitoring room of 220 cameras
- Fire safety checks and quarterly evacuation drills; incident reports to the client
- PSARA training register kept for audits; zero audit remarks in 2025
Havildar, Indian Army (Corps of Signals) — 2004 – 2021
Education
12th pass, 2003; ex-serviceman`,
  },
  {
    id: 'sec-abbrev', job: 'security-supervisor', fit: 'strong', trap: 'abbreviations',
    skills: ['Security Supervision', 'Guard Deployment', 'Duty Roster', 'Access Control', 'CCTV Monitoring', 'Fire Safety', 'Incident Reporting'],
    text: `Nk. (Retd) Basavaraj H
Sec. Sup. | basava.h@example.in
Work
Sec Sup, G4S, ITPL Whitefield — 2021-22 – till date
- Guard depl. & duty roster (36 grds, 3 shifts)
- ACS & CCTV ctrl room; FF drills, evac. drills qtrly; IR to client
Naik, Indian Army (ASC) — 2003-04 to 2020-21
Education
10+2; ESM`,
  },
  {
    id: 'sec-guard', job: 'security-supervisor', fit: 'partial',
    skills: ['Security', 'Access Control', 'CCTV Monitoring'],
    text: `Manjunath S
Security Guard
manju.s@example.in · 9845012345
Experience
Security Guard, Quess Corp (Manyata Tech Park), Bengaluru — 2020 – Present
- Gate duty and visitor access control; CCTV watch at night
Education
SSLC, 2015`,
  },
  {
    id: 'sec-colonel', job: 'security-supervisor', fit: 'partial', trap: 'overqualified',
    skills: ['Security Management', 'Team Management', 'Fire Safety', 'Access Control'],
    text: `Col. (Retd) Rajiv Menon
Chief Security Officer | rajiv.m@example.in
Summary
Retired Colonel, 26 years in the Army; 7 years as head of security for a campus of 40,000. Current CTC 30 LPA; expected 32 LPA.
Experience
Chief Security Officer, Infosys Mysuru campus — 2019 – Present
- Security and fire safety of the campus; 600 guards through 3 agencies; access control policy
Colonel, Indian Army — 1993 – 2019
Education
M.Sc Defence Studies`,
  },
  {
    id: 'sec-driver', job: 'security-supervisor', fit: 'poor',
    skills: ['Driving'],
    text: `Ravi Gowda
Driver | ravi.g@example.in
Experience
Cab Driver, Meru Cabs, Bengaluru — 2018 – Present
- Airport and city trips; kept the vehicle clean and serviced
Education
SSLC; LMV licence`,
  },
  // --- Digital Marketing Executive --------------------------------------------------------
  {
    id: 'dm-strong', job: 'digital-marketing', fit: 'strong',
    skills: ['Digital Marketing', 'Google Ads', 'Meta Ads', 'SEO', 'Google Analytics', 'Social Media Marketing', 'Email Marketing', 'Excel'],
    text: `Tanvi Mehta
Digital Marketing Executive | tanvi.m@example.in | Mumbai
Experience
Digital Marketing Executive, Plum Goodness, Mumbai — Aug 2023 – till date
- Ran Google Ads and Meta Ads campaigns on a monthly budget of 18 lakh; ROAS up from 2.4 to 3.6
- SEO for 40 product pages; GA4 reports and conversion funnels
- Social media marketing calendar; email marketing on Klaviyo to 2 lakh subscribers
- Weekly CPL and ROAS reporting in Excel
Digital Marketing Trainee, Schbang — Jun'22 – Jul'23
Education
BMS, Mumbai University, 2022`,
  },
  {
    id: 'dm-abbrev', job: 'digital-marketing', fit: 'strong', trap: 'abbreviations',
    skills: ['Digital Marketing', 'Google Ads', 'Meta Ads', 'SEO', 'Google Analytics', 'Social Media Marketing', 'Email Marketing'],
    text: `Kunal Shetty
Perf. Mktg Exec | kunal.s@example.in
Work
Perf. Mktg Exec, Mamaearth, Mumbai — 03/23 – present
- PPC on GAds & FB/IG (Meta) — 12L/mo spend, ROAS 4.1x, CPL down 28%
- GA4, on-page SEO, SMM calendar; email/CRM flows (Mailchimp)
Digital Mktg Intern, WATConsult — 2022
Education
BBA (Mktg), NMIMS, 2022`,
  },
  {
    id: 'dm-seo', job: 'digital-marketing', fit: 'partial',
    skills: ['SEO', 'Keyword Research', 'Google Analytics', 'Content Writing'],
    text: `Heena Patel
SEO Executive
heena.p@example.in
Experience
SEO Executive, Infidigit, Mumbai — 2022 – Present
- On-page SEO and keyword research for 8 clients; link building; Google Analytics reports
Education
B.Com, 2021`,
  },
  {
    id: 'dm-fresher', job: 'digital-marketing', fit: 'partial', trap: 'fresher',
    skills: ['Digital Marketing', 'Social Media Marketing', 'Meta Ads', 'Google Analytics'],
    text: `Ishita Jain
ishita.j@example.in | +91 98190 12345
Profile
BBA graduate (2025), Google Digital Garage certified, two marketing internships.
Internships
Social Media Intern, Nykaa — 3 months, Jan 2025 – Mar 2025
- Instagram calendar and two Meta Ads campaigns with the performance team
Marketing Intern, Lenskart — 8 weeks, 2024
- Google Analytics reports for the blog
Education
BBA, Mithibai College, 2025`,
  },
  {
    id: 'dm-stuffed', job: 'digital-marketing', fit: 'poor', trap: 'stuffing',
    skills: ['Customer Support', 'Digital Marketing', 'Google Ads', 'Meta Ads', 'SEO', 'Google Analytics', 'Social Media Marketing'],
    text: `Pratik Sawant
pratik.s@example.in
Objective: digital marketing digital marketing executive
Skills: digital marketing, Google Ads, Meta Ads, Facebook Ads, SEO, Google Analytics, GA4, social media marketing, email marketing, ROAS, CPL, Excel, digital marketing, SEO, Google Ads
Experience
Customer Support Associate, Teleperformance, Navi Mumbai — 2022 – Present
- Answered billing calls for a telecom client
Education
B.A., 2021`,
  },
  // --- Lab Technician ---------------------------------------------------------------------
  {
    id: 'lab-strong', job: 'lab-technician', fit: 'strong',
    skills: ['Phlebotomy', 'Haematology', 'Biochemistry', 'Urine Analysis', 'Auto Analyser', 'Cell Counter', 'Quality Control', 'NABL', 'LIS', 'DMLT'],
    text: `Manoj Sharma
Lab Technician | manoj.sh@example.in | Jaipur
Experience
Lab Technician, Dr Lal PathLabs, Jaipur — May 2024 – till date
- Sample collection (phlebotomy) for 60 patients a day
- Haematology on a 5-part cell counter; biochemistry on the Beckman AU480 auto analyser; urine analysis
- Daily quality control charts and NABL documentation; results entered in the LIS
Lab Assistant, SMS Hospital, Jaipur — 2022-23 to 2023-24
Education
DMLT, Rajasthan Paramedical Council, 2022`,
  },
  {
    id: 'lab-abbrev', job: 'lab-technician', fit: 'strong', trap: 'abbreviations',
    skills: ['Phlebotomy', 'Haematology', 'Biochemistry', 'Urine Analysis', 'Auto Analyser', 'Cell Counter', 'Quality Control', 'NABL', 'LIS'],
    text: `Pooja Meena
LT | B.Sc MLT | pooja.me@example.in
Work
LT, Mahatma Gandhi Hosp. (NABL lab), Jpr — 06/23 – present
- Phlebo (venous/capillary); haem/biochem; urine R/M
- CBC on Sysmex XN-550 cell ctr; LFT/KFT on Erba auto-analyser
- IQC (L-J charts), EQAS, NABL docs; reports on LIS
Education
B.Sc MLT, 2023`,
  },
  {
    id: 'lab-phlebo', job: 'lab-technician', fit: 'partial',
    skills: ['Phlebotomy', 'Sample Collection'],
    text: `Sunil Saini
Phlebotomist
sunil.s@example.in · 9414011223
Experience
Phlebotomist (home collection), Healthians, Jaipur — Oct 2023 – Present
- Home sample collection for 25 patients a day; labelling and cold chain to the lab
Education
12th (Science), 2022; certificate course in phlebotomy`,
  },
  {
    id: 'lab-fresher', job: 'lab-technician', fit: 'partial', trap: 'fresher',
    skills: ['B.Sc MLT', 'Haematology', 'Biochemistry', 'Phlebotomy'],
    text: `Kritika Gupta
kritika.g@example.in | +91 95490 12345
Objective
B.Sc MLT (2025) seeking a lab technician post.
Internship
MLT Intern, Fortis Escorts Hospital, Jaipur — 6 months, Jan 2025 – Jun 2025
- Rotations in haematology and biochemistry; drew blood samples under supervision
Education
B.Sc MLT, University of Rajasthan, 2025`,
  },
  {
    id: 'lab-bare', job: 'lab-technician', fit: 'poor', trap: 'bare-list',
    skills: ['Phlebotomy', 'Haematology', 'Biochemistry', 'Quality Control', 'NABL', 'LIS'],
    text: `Arjun Singh
arjun.s@example.in
Skills: phlebotomy, sample collection, haematology, biochemistry, urine analysis, auto analyser, cell counter, quality control, NABL, LIS`,
  },
  // --- Audit Associate --------------------------------------------------------------------
  {
    id: 'audit-strong', job: 'audit-associate', fit: 'strong',
    skills: ['Statutory Audit', 'Internal Audit', 'Ind AS', 'Audit Working Papers', 'Vouching', 'Tally', 'Excel', 'GST', 'Income Tax', 'CA Inter'],
    text: `Karthik Subramanian
Audit Executive | karthik.s@example.in | Chennai
Experience
Audit Executive, R. G. N. Price & Co., Chennai — Jul 2024 – till date
- Statutory audit of 6 companies under Ind AS (turnover up to 400 crore); audit working papers
- Internal audit of a hospital chain: 14 observations accepted by management
- Vouching and ledger scrutiny in Tally; advanced Excel for sampling
Article Assistant, Sundaram & Srinivasan — 2021-22 to 2023-24 (articleship completed)
- GST returns and income tax returns for 30 clients
Education
CA Intermediate (both groups), ICAI, 2021; B.Com, Loyola College, 2021`,
  },
  {
    id: 'audit-partner', job: 'audit-associate', fit: 'partial', trap: 'overqualified',
    skills: ['Statutory Audit', 'Internal Audit', 'Ind AS', 'Team Management', 'Chartered Accountant'],
    text: `CA Lakshmi Narayanan
Partner | lakshmi.n@example.in
Summary
Chartered Accountant, 21 years; partner heading the audit practice of a 60-member firm. Current CTC 45 LPA; expecting 50 LPA.
Experience
Partner, LNR & Associates, Chennai — 2012 – Present
- Signs statutory audits of 40 companies; internal audit and Ind AS advisory
Audit Manager, Deloitte Haskins & Sells — 2005 – 2012
Education
CA (ICAI), 2005; B.Com`,
  },
  {
    id: 'audit-accountant', job: 'audit-associate', fit: 'partial',
    skills: ['Tally', 'GST', 'TDS', 'Excel', 'Bookkeeping'],
    text: `Revathi Krishnan
Accountant · revathi.k@example.in · Experience: Accountant, Saravana Textiles, Chennai, 2022 – Present: bookkeeping in Tally, GST returns and TDS, bank reconciliation, Excel MIS for the owner · Education: B.Com, Madras University, 2022; CA Inter group I cleared`,
  },
  {
    id: 'audit-fresher', job: 'audit-associate', fit: 'partial', trap: 'fresher',
    skills: ['CA Inter', 'Statutory Audit', 'Vouching', 'GST', 'Tally'],
    text: `Aravind Raman
aravind.r@example.in | +91 98400 12345
Profile
CA Inter (both groups) with articleship just completed; looking for a first post-articleship role.
Articleship
Article Assistant, Brahmayya & Co., Chennai — 3 years, Jan 2023 – Dec 2025
- Statutory audit fieldwork for 8 companies; vouching and GST reconciliations in Tally
Education
CA Intermediate, ICAI, 2022; B.Com, 2022`,
  },
  {
    id: 'audit-stuffed', job: 'audit-associate', fit: 'poor', trap: 'stuffing',
    skills: ['Sales', 'Statutory Audit', 'Internal Audit', 'Ind AS', 'Vouching', 'Tally', 'GST', 'Income Tax'],
    text: `Vignesh Kumar
vignesh.k@example.in
Key skills
Statutory audit, internal audit, Ind AS, audit working papers, vouching, Tally, advanced Excel, GST, income tax, CA Inter, audit, statutory audit, internal audit, Ind AS
Experience
Sales Executive, Poorvika Mobiles, Chennai — 2022 – Present
- Sold mobile phones and accessories; monthly target achieved
Education
B.Com, 2021`,
  },
];
