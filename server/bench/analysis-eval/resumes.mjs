// Resumes of the evaluation set, each judged against one job of jobs.mjs before any engine ran:
// strong (would interview at once), partial (some fit, clear gaps), poor (wrong field or far off).
// `skills` lists the skills a careful reader finds in the text, by their usual names.
export const RESUMES = [
  // --- Senior Backend Engineer -------------------------------------------------------------
  {
    id: 'backend-strong', job: 'backend-senior', fit: 'strong',
    skills: ['Node.js', 'TypeScript', 'PostgreSQL', 'Redis', 'AWS', 'Docker', 'Kubernetes', 'REST APIs', 'Microservices', 'CI/CD', 'GraphQL', 'Kafka', 'JavaScript', 'Git'],
    text: `Priya Natarajan
Senior Software Engineer | priya.n@example.com | Bengaluru
Summary
Backend engineer with 7 years of experience designing high-traffic services in Node.js and TypeScript.
Experience
Senior Backend Engineer, ShipFast Logistics — Mar 2021 – Present
- Designed microservices in TypeScript on Node.js handling 4,000 requests per second
- Moved order storage to Postgres with read replicas; cut p95 latency by 40%
- Ran the services on AWS (ECS, RDS, S3) and later on k8s with Helm
- Built CI/CD pipelines in GitHub Actions; Docker images for every service
Backend Developer, PayKart — Jun 2017 – Feb 2021
- Built REST APIs and a GraphQL gateway in JavaScript (Express)
- Introduced Redis caching and Kafka event streams for payment events
Education
B.Tech Computer Science, NIT Trichy, 2017
Skills
Node.js, TypeScript, JavaScript, PostgreSQL, Redis, Kafka, AWS, Docker, Kubernetes, GraphQL, Git`,
  },
  {
    id: 'backend-java-senior', job: 'backend-senior', fit: 'partial',
    skills: ['Java', 'Spring Boot', 'MySQL', 'Oracle', 'Microservices', 'REST APIs', 'Jenkins', 'AWS', 'Hibernate', 'Maven', 'Git'],
    text: `Rahul Mehta
Senior Backend Engineer
rahul.mehta@example.com
Experience
Senior Backend Engineer, FinEdge Bank — 2019 – Present
- Led a team of four building Java 17 Spring Boot microservices for card payments
- REST APIs consumed by mobile apps; MySQL and Oracle databases with Hibernate
- Jenkins pipelines and Maven builds; some services deployed on AWS EC2
Software Engineer, Infosys — 2014 – 2019
- Maintained Java EE applications for an insurance client
Education
B.E. Information Technology, Pune University, 2014
Skills: Java, Spring Boot, Hibernate, MySQL, Oracle, Jenkins, Maven, Git`,
  },
  {
    id: 'backend-junior-node', job: 'backend-senior', fit: 'partial',
    skills: ['Node.js', 'JavaScript', 'PostgreSQL', 'Docker', 'REST APIs', 'Git', 'MongoDB'],
    text: `Anil Kumar
Junior Backend Developer
Experience
Backend Developer Intern → Backend Developer, Tiny Startup — Jul 2023 – Present
- Wrote REST APIs in Node.js (Express) with PostgreSQL
- Containerised the app with Docker; learned MongoDB for a side project
Education
B.Sc. Computer Science, 2023
Skills
JavaScript, Node, Postgres, Docker, Git`,
  },
  {
    id: 'backend-chef', job: 'backend-senior', fit: 'poor',
    skills: ['Menu Development', 'Food Safety', 'HACCP', 'Kitchen Management', 'Cost Control', 'Inventory Management'],
    text: `Marco Bellini
Sous Chef
Experience
Sous Chef, Trattoria Roma — 2018 – Present
- Ran the line for 150 covers a night and trained six cooks
- Co-wrote seasonal menus (menu development) and kept food cost under 28% through cost control
- Responsible for food safety and HACCP records; weekly inventory management
Line Cook, Hotel Grand — 2014 – 2018
Education
Culinary Arts Diploma, 2014
Skills: kitchen management, HACCP, menu development`,
  },

  // --- Data Scientist ----------------------------------------------------------------------
  {
    id: 'ds-strong', job: 'data-scientist', fit: 'strong',
    skills: ['Python', 'Pandas', 'NumPy', 'scikit-learn', 'SQL', 'Machine Learning', 'Statistics', 'A/B Testing', 'PyTorch', 'Tableau', 'Spark', 'XGBoost'],
    text: `Meera Iyer
Data Scientist
Experience
Data Scientist, StreamBox — Jan 2020 – Present
- Built churn models with scikit-learn and XGBoost on 30M rows; retention up 6%
- Designed A/B tests and wrote the statistics guide for the product team
- Deep learning recommendations in PyTorch; features in Spark and SQL
- Shared findings through Tableau dashboards
Data Analyst, RetailCo — Jul 2018 – Dec 2019
- Python (pandas, numpy) reporting pipelines
Education
M.Sc. Statistics, IIT Bombay, 2018
Skills
Python, SQL, machine learning, statistics, PyTorch, Tableau`,
  },
  {
    id: 'ds-analyst', job: 'data-scientist', fit: 'partial',
    skills: ['SQL', 'Excel', 'Tableau', 'Python', 'Power BI', 'Pandas'],
    text: `Karan Shah
Data Analyst
Experience
Data Analyst, QuickMart — 2021 – Present
- Weekly sales reporting in SQL and Excel; built Tableau and Power BI dashboards
- Automated two reports with Python and pandas
Business Analyst Intern, QuickMart — 2020 – 2021
Education
B.Com, Mumbai University, 2020
Skills: SQL, Excel, Tableau, Power BI, basic Python`,
  },
  {
    id: 'ds-title-r-sas', job: 'data-scientist', fit: 'partial',
    skills: ['R', 'SAS', 'Statistics', 'SQL', 'Excel', 'Regression'],
    text: `Dr. Sunita Rao
Data Scientist (Biostatistics)
Experience
Data Scientist, PharmaTrial Research — 2017 – Present
- Survival analysis and regression in R and SAS for clinical trials
- Statistics plans for FDA submissions; data pulls in SQL
Research Associate, University Hospital — 2013 – 2017
Education
PhD Biostatistics, 2013
Skills
R, SAS, SQL, Excel, statistics`,
  },
  {
    id: 'ds-sales', job: 'data-scientist', fit: 'poor',
    skills: ['Salesforce', 'Cold Calling', 'Negotiation', 'CRM', 'Lead Generation'],
    text: `Vikram Singh
Sales Executive
Experience
Sales Executive, OfficeSupplies Ltd — 2016 – Present
- Cold calling and lead generation for small businesses; 120% of target in 2022
- Kept the pipeline in Salesforce CRM; price negotiation with buyers
Education
BBA, Delhi University, 2016`,
  },

  // --- Product Designer --------------------------------------------------------------------
  {
    id: 'designer-strong', job: 'product-designer', fit: 'strong',
    skills: ['Figma', 'Prototyping', 'Wireframing', 'User Research', 'Usability Testing', 'Design Systems', 'UX Design', 'Sketch', 'Interaction Design'],
    text: `Aditi Verma
Senior Product Designer · Portfolio: aditi.design
Experience
Senior Product Designer, NeoBank — 2020 – Present
- Owned the mobile onboarding redesign; conversion up 18%
- Built the company design system in Figma with 120 components
- Ran user research interviews and weekly usability testing sessions
Product Designer, TravelNow — 2017 – 2020
- Wireframes and interactive prototypes in Sketch and Figma; interaction design for booking flows
Education
B.Des Interaction Design, NID Ahmedabad, 2017
Skills
Figma, Sketch, prototyping, wireframing, user research, usability testing, design systems, UX`,
  },
  {
    id: 'designer-graphic', job: 'product-designer', fit: 'partial',
    skills: ['Adobe Photoshop', 'Adobe Illustrator', 'Adobe InDesign', 'Branding', 'Typography', 'Figma'],
    text: `Rohan Das
Graphic Designer
Experience
Graphic Designer, Spark Advertising — 2018 – Present
- Print and social campaigns for FMCG brands in Photoshop, Illustrator and InDesign
- Branding and typography for three product launches; started using Figma for web banners
Junior Designer, PrintHouse — 2016 – 2018
Education
BFA Applied Arts, 2016
Skills: Adobe Photoshop, Adobe Illustrator, InDesign, branding, typography`,
  },
  {
    id: 'designer-accountant', job: 'product-designer', fit: 'poor',
    skills: ['Accounts Payable', 'Reconciliation', 'QuickBooks', 'Excel', 'GAAP', 'Tally'],
    text: `Neha Kapoor
Accountant
Experience
Accountant, Sharma & Co — 2015 – Present
- Accounts payable, bank reconciliation and month-end close in QuickBooks and Tally
- Prepared statements under GAAP; Excel schedules for the auditors
Education
B.Com, 2015; CA Inter`,
  },

  // --- Account Executive -------------------------------------------------------------------
  {
    id: 'ae-strong', job: 'account-executive', fit: 'strong',
    skills: ['Salesforce', 'CRM', 'Lead Generation', 'Cold Calling', 'Negotiation', 'Account Management', 'SaaS Sales', 'Pipeline Management', 'HubSpot'],
    text: `Jason Miller
Account Executive
Experience
Senior Account Executive, CloudDesk (B2B SaaS) — 2020 – Present
- Closed $1.4M ARR in 2023, 132% of quota; mid-market deals of $20k–$150k
- Full sales cycle: lead generation, cold calling, demos, negotiation and closing
- Pipeline management and forecasting in Salesforce
Sales Development Representative, MarTech Inc — 2018 – 2020
- Outbound prospecting with HubSpot sequences; booked 40 meetings a month
Education
BA Economics, 2018
Skills: Salesforce, CRM, SaaS sales, account management, negotiation`,
  },
  {
    id: 'ae-csm', job: 'account-executive', fit: 'partial',
    skills: ['HubSpot', 'Account Management', 'Customer Success', 'CRM', 'Zendesk', 'Onboarding'],
    text: `Lisa Chen
Customer Success Manager
Experience
Customer Success Manager, ShopTools SaaS — 2019 – Present
- Account management for 60 mid-market customers; renewals at 94%
- Upsell conversations handed to sales; customer onboarding
- Tracked health scores in HubSpot CRM; support tickets in Zendesk
Education
BA Communications, 2019`,
  },
  {
    id: 'ae-engineer', job: 'account-executive', fit: 'poor',
    skills: ['Go', 'PostgreSQL', 'Kubernetes', 'gRPC', 'Linux'],
    text: `Tom Becker
Software Engineer
Experience
Software Engineer, DataPipe — 2017 – Present
- Go services with gRPC and PostgreSQL, deployed on Kubernetes
- On-call for Linux hosts
Education
BSc Computer Science, 2017`,
  },

  // --- Financial Analyst -------------------------------------------------------------------
  {
    id: 'fa-strong', job: 'financial-analyst', fit: 'strong',
    skills: ['Financial Modeling', 'Forecasting', 'Budgeting', 'Variance Analysis', 'Excel', 'SAP', 'Financial Reporting', 'Power BI', 'CFA'],
    text: `Ananya Ghosh
Financial Analyst
Experience
Financial Analyst, FP&A, Consumer Goods Co — Aug 2021 – Present
- Built the three-statement financial model used for the annual budget
- Monthly forecasting and variance analysis for a $300M business unit
- Management reporting from SAP into Excel and Power BI
Junior Analyst, Audit Partners — Jul 2019 – Jul 2021
- Financial reporting support and reconciliations
Education
MBA Finance, 2019; CFA Level II candidate
Skills: financial modeling, budgeting, forecasting, advanced Excel (pivot tables, macros), SAP`,
  },
  {
    id: 'fa-accountant', job: 'financial-analyst', fit: 'partial',
    skills: ['Accounts Payable', 'Accounts Receivable', 'Reconciliation', 'QuickBooks', 'GAAP', 'Excel', 'Month-End Close'],
    text: `David Okafor
Staff Accountant
Experience
Staff Accountant, GreenBuild Construction — 2020 – Present
- Accounts payable and accounts receivable for 14 projects
- Month-end close and balance sheet reconciliation under GAAP
- Excel schedules; QuickBooks administration
Education
BS Accounting, 2020`,
  },
  {
    id: 'fa-nurse', job: 'financial-analyst', fit: 'poor',
    skills: ['Patient Care', 'Medication Administration', 'BLS', 'Vital Signs'],
    text: `Grace Thomas
Staff Nurse
Experience
Staff Nurse, City Hospital — 2016 – Present
- Patient care on a 30-bed medical ward; medication administration and vital signs
- BLS certified
Education
BSc Nursing, 2016`,
  },

  // --- HR Business Partner -----------------------------------------------------------------
  {
    id: 'hr-strong', job: 'hr-generalist', fit: 'strong',
    skills: ['Employee Relations', 'Performance Management', 'Onboarding', 'Payroll', 'Benefits Administration', 'Workday', 'Labor Law', 'Compliance', 'Recruiting'],
    text: `Fatima Sheikh
HR Business Partner
Experience
HR Business Partner, Nova Manufacturing — 2019 – Present
- Partner to three plant leaders (1,100 employees): employee relations cases and investigations
- Ran the performance management cycle and the onboarding program
- Payroll and benefits administration in Workday; labor law compliance audits
HR Generalist, MetroRetail — 2014 – 2019
- Recruiting for store roles, onboarding, exit interviews
Education
MBA Human Resources, 2014; SHRM-CP
Skills: employee relations, Workday, payroll, labor law, compliance`,
  },
  {
    id: 'hr-recruiter', job: 'hr-generalist', fit: 'partial',
    skills: ['Recruiting', 'Sourcing', 'LinkedIn Recruiter', 'Greenhouse', 'Applicant Tracking Systems', 'Onboarding', 'Interviewing'],
    text: `Sam Patel
Technical Recruiter
Experience
Technical Recruiter, ScaleUp — 2021 – Present
- Full-cycle recruiting for 45 engineering hires a year
- Sourcing on LinkedIn Recruiter; pipeline in Greenhouse ATS
- Interviewing and candidate onboarding coordination
Recruiting Coordinator, TalentFirst — 2019 – 2021
Education
BA Psychology, 2019`,
  },
  {
    id: 'hr-mech', job: 'hr-generalist', fit: 'poor',
    skills: ['AutoCAD', 'SolidWorks', 'GD&T', 'FEA'],
    text: `Arjun Reddy
Mechanical Engineer
Experience
Design Engineer, AutoParts India — 2018 – Present
- Designed brackets and housings in SolidWorks and AutoCAD; GD&T drawings
- FEA checks for load cases
Education
B.Tech Mechanical Engineering, 2018`,
  },

  // --- Supply Chain Manager ----------------------------------------------------------------
  {
    id: 'scm-strong', job: 'supply-chain-manager', fit: 'strong',
    skills: ['Supply Chain Management', 'Logistics', 'Inventory Management', 'Procurement', 'Vendor Management', 'Lean', 'Six Sigma', 'SAP', 'Demand Planning', 'Negotiation'],
    text: `Carlos Mendes
Supply Chain Manager
Experience
Supply Chain Manager, Precision Plastics — 2018 – Present
- Led a team of 12 across demand planning, procurement and logistics for three plants
- Cut inventory by 22% through S&OP and better inventory management in SAP ERP
- Vendor management for 80 suppliers; contract negotiation saved $1.2M a year
Supply Chain Analyst → Planner, Global Foods — 2012 – 2018
- Lean projects and a Six Sigma Green Belt project on warehouse picking
Education
B.E. Industrial Engineering, 2012; Six Sigma Green Belt
Skills: supply chain management, SAP, lean, procurement`,
  },
  {
    id: 'scm-warehouse', job: 'supply-chain-manager', fit: 'partial',
    skills: ['Warehouse Management', 'Inventory Management', 'Forklift Operation', 'Logistics', 'Excel'],
    text: `Ramesh Yadav
Warehouse Supervisor
Experience
Warehouse Supervisor, QuickShip — 2021 – Present
- Supervised 20 pickers on two shifts; inventory management and cycle counts
- Coordinated outbound logistics with carriers; Excel shift reports
Forklift Operator, QuickShip — 2018 – 2021
Education
Higher Secondary, 2017`,
  },
  {
    id: 'scm-designer', job: 'supply-chain-manager', fit: 'poor',
    skills: ['Figma', 'User Research', 'Prototyping', 'Wireframing'],
    text: `Elena Rossi
UX Designer
Experience
UX Designer, AppWorks — 2019 – Present
- Wireframing and prototyping in Figma; user research for a fitness app
Education
BA Visual Communication, 2019`,
  },

  // --- ICU Registered Nurse ----------------------------------------------------------------
  {
    id: 'nurse-strong', job: 'icu-nurse', fit: 'strong',
    skills: ['Critical Care', 'Patient Care', 'Medication Administration', 'Patient Assessment', 'BLS', 'ACLS', 'Epic', 'Ventilator Management', 'IV Therapy'],
    text: `Maria Lopez, RN
Registered Nurse
Licenses and certifications: RN license (active), BLS, ACLS, CCRN
Experience
ICU Registered Nurse, St. Mary Medical Center — 2019 – Present
- Critical care for 2 patients per shift in a 24-bed medical ICU
- Ventilator management, IV therapy, titrating drips; medication administration
- Patient assessment and documentation in Epic
Registered Nurse, Med-Surg, County Hospital — 2017 – 2019
- Patient care for 5–6 patients per shift
Education
BSN, University of Texas, 2017`,
  },
  {
    id: 'nurse-ma', job: 'icu-nurse', fit: 'partial',
    skills: ['Vital Signs', 'Phlebotomy', 'Patient Care', 'BLS', 'Medical Terminology', 'EHR'],
    text: `Kim Nguyen
Certified Medical Assistant
Experience
Medical Assistant, Family Clinic — 2020 – Present
- Took vital signs, phlebotomy and rooming of patients; patient care support for four physicians
- Updated charts in the clinic EHR
Certifications: CMA, BLS
Education
Medical Assistant Certificate, 2020`,
  },
  {
    id: 'nurse-engineer', job: 'icu-nurse', fit: 'poor',
    skills: ['Java', 'Spring Boot', 'AWS', 'Microservices'],
    text: `Oliver Brown
Software Engineer
Experience
Software Engineer, HealthTech Systems — 2018 – Present
- Java Spring Boot microservices on AWS for a hospital scheduling product
Education
BSc Computer Science, 2018`,
  },

  // --- Frontend Engineer -------------------------------------------------------------------
  {
    id: 'fe-strong', job: 'frontend-engineer', fit: 'strong',
    skills: ['React', 'TypeScript', 'Redux', 'HTML', 'CSS', 'Accessibility', 'Jest', 'JavaScript', 'Webpack', 'React Testing Library'],
    text: `Sofia Martins
Frontend Engineer
Experience
Frontend Engineer, ClinicCloud — 2021 – Present
- React and TypeScript SPA used by 3,000 clinics; state in Redux Toolkit
- Raised accessibility to WCAG 2.1 AA; semantic HTML and modern CSS
- Unit tests in Jest and React Testing Library; Webpack build tuning
Web Developer, AgencyOne — 2019 – 2021
- JavaScript, HTML5 and CSS3 sites
Education
BSc Software Engineering, 2019
Skills: React, TypeScript, Redux, Jest, a11y`,
  },
  {
    id: 'fe-angular', job: 'frontend-engineer', fit: 'partial',
    skills: ['Angular', 'TypeScript', 'RxJS', 'HTML', 'CSS', 'Karma', 'Jasmine', 'JavaScript'],
    text: `Hiroshi Tanaka
Frontend Engineer
Experience
Frontend Engineer, InsureOnline — 2018 – Present
- Angular 15 and TypeScript portal for insurance brokers; RxJS state
- HTML and SCSS styling; unit tests with Karma and Jasmine
Junior Web Developer, WebStudio — 2016 – 2018
- JavaScript and jQuery
Education
BSc Computer Science, 2016
Skills: Angular, TypeScript, RxJS, HTML, CSS`,
  },
  {
    id: 'fe-data-entry', job: 'frontend-engineer', fit: 'poor',
    skills: ['Data Entry', 'Microsoft Office', 'Excel', 'Typing'],
    text: `Pooja Sharma
Data Entry Operator
Experience
Data Entry Operator, InsuranceBPO — 2019 – Present
- Entered 600 claim forms a day with 99.8% accuracy; typing speed 55 wpm
- Microsoft Office and Excel
Education
B.A., 2019`,
  },

  // --- DevOps Engineer ---------------------------------------------------------------------
  {
    id: 'devops-strong', job: 'devops-engineer', fit: 'strong',
    skills: ['Kubernetes', 'Terraform', 'AWS', 'CI/CD', 'Jenkins', 'GitHub Actions', 'Prometheus', 'Grafana', 'Linux', 'Python', 'Go', 'Docker', 'Helm', 'Ansible'],
    text: `Ivan Petrov
Site Reliability Engineer
Experience
Senior SRE, VideoNow — 2019 – Present
- Run 40 EKS clusters on AWS; all infrastructure in Terraform; Helm charts
- CI/CD moved from Jenkins to GitHub Actions; deploys went from weekly to daily
- Monitoring with Prometheus and Grafana; SLOs and on-call
- Tooling in Go and Python
Linux Systems Engineer, HostCo — 2016 – 2019
- Ansible for 600 Linux servers; Docker adoption
Education
B.Sc. Computer Engineering, 2016
Skills: Kubernetes, Terraform, AWS, Docker, Prometheus, Grafana, Linux, Go, Python`,
  },
  {
    id: 'devops-sysadmin', job: 'devops-engineer', fit: 'partial',
    skills: ['Windows Server', 'VMware', 'PowerShell', 'Active Directory', 'Linux', 'Networking'],
    text: `Gary Wilson
Systems Administrator
Experience
Systems Administrator, Regional Council — 2015 – Present
- Windows Server and VMware estate of 200 VMs; Active Directory and group policy
- PowerShell scripts for patching; a few Linux file servers; networking and firewalls
Education
Diploma in IT, 2015; MCSA`,
  },
  {
    id: 'devops-chef', job: 'devops-engineer', fit: 'poor',
    skills: ['Menu Development', 'Kitchen Management', 'Food Safety', 'Catering'],
    text: `Amara Obi
Chef de Partie
Experience
Chef de Partie, Seaside Hotel — 2017 – Present
- Ran the grill section; kitchen management on weekends
- Food safety logs; catering for weddings; helped with menu development
Education
City & Guilds Professional Cookery, 2017`,
  },

  // --- Head Chef ---------------------------------------------------------------------------
  {
    id: 'chef-strong', job: 'head-chef', fit: 'strong',
    skills: ['Menu Development', 'Cost Control', 'Food Safety', 'HACCP', 'Kitchen Management', 'Staff Scheduling', 'Inventory Management', 'Catering'],
    text: `Luca Ferrari
Head Chef
Experience
Head Chef, Osteria Verde (140 covers) — 2019 – Present
- Lead a kitchen team of 14; staff scheduling and training
- Menu development four times a year; food cost control at 27%
- HACCP plan owner; food safety audits passed with top marks
- Weekly inventory management and supplier orders
Sous Chef, Hotel Bellavista — 2014 – 2019
- Banquets and catering for up to 400 guests
Education
Diploma in Culinary Arts, ALMA, 2014`,
  },
  {
    id: 'chef-line-cook', job: 'head-chef', fit: 'partial',
    skills: ['Food Safety', 'Food Preparation', 'Grilling'],
    text: `Ben Carter
Line Cook
Experience
Line Cook, Burger Barn — 2021 – Present
- Grill and fry stations on busy shifts; food preparation for 300 covers
- Food safety certificate level 2
Education
High School Diploma, 2020`,
  },
  {
    id: 'chef-engineer', job: 'head-chef', fit: 'poor',
    skills: ['Node.js', 'React', 'TypeScript', 'AWS', 'MongoDB'],
    text: `Nikhil Jain
Full Stack Developer
Experience
Full Stack Developer, FoodOrder App — 2019 – Present
- Built the restaurant ordering app in React and Node.js with TypeScript
- MongoDB and AWS Lambda back end
Education
B.Tech, 2019`,
  },

  // --- Digital Marketing Manager -----------------------------------------------------------
  {
    id: 'mkt-strong', job: 'marketing-manager', fit: 'strong',
    skills: ['SEO', 'Google Ads', 'Google Analytics', 'Content Marketing', 'Email Marketing', 'Social Media Marketing', 'HubSpot', 'Marketing Automation', 'A/B Testing'],
    text: `Chloe Dubois
Digital Marketing Manager
Experience
Digital Marketing Manager, HomeDecor Online — 2020 – Present
- Grew organic traffic 140% with an SEO and content marketing program
- Managed $80k a month of Google Ads; reporting in Google Analytics 4
- Email marketing and marketing automation in HubSpot; A/B testing of landing pages
- Social media marketing on Instagram and Pinterest with two agencies
Marketing Executive, FashionHub — 2017 – 2020
Education
BBA Marketing, 2017
Skills: SEO, SEM, Google Analytics, HubSpot, content strategy`,
  },
  {
    id: 'mkt-social', job: 'marketing-manager', fit: 'partial',
    skills: ['Social Media Marketing', 'Canva', 'Content Creation', 'Instagram'],
    text: `Riya Malhotra
Social Media Coordinator
Experience
Social Media Coordinator, CafeChain — 2023 – Present
- Planned posts for Instagram and Facebook; designed creatives in Canva
- Grew followers from 4k to 11k
Education
BA Mass Communication, 2023`,
  },
  {
    id: 'mkt-nurse', job: 'marketing-manager', fit: 'poor',
    skills: ['Critical Care', 'ACLS', 'BLS', 'Patient Care', 'Epic'],
    text: `Hannah Scott, RN
Registered Nurse
Experience
ICU Nurse, General Hospital — 2018 – Present
- Critical care nursing, patient care; ACLS and BLS; Epic charting
Education
BSN, 2018`,
  },

  // --- iOS Engineer ------------------------------------------------------------------------
  {
    id: 'ios-strong', job: 'ios-engineer', fit: 'strong',
    skills: ['Swift', 'SwiftUI', 'Xcode', 'Core Data', 'REST APIs', 'Git', 'Unit Testing', 'UIKit', 'Combine', 'iOS'],
    text: `Daniel Kim
iOS Engineer
Experience
iOS Engineer, FitTrack — 2020 – Present
- Rebuilt the app in Swift and SwiftUI with Combine; 4.8 stars on the App Store
- Offline mode with Core Data; REST APIs to the Go backend
- XCTest unit testing; Xcode Cloud builds; Git flow
iOS Developer, AppFactory — 2018 – 2020
- UIKit apps for retail clients
Education
BS Computer Science, 2018
Skills: Swift, SwiftUI, UIKit, Core Data, Xcode, Git`,
  },
  {
    id: 'ios-android', job: 'ios-engineer', fit: 'partial',
    skills: ['Kotlin', 'Android', 'Jetpack Compose', 'Java', 'REST APIs', 'Git', 'Unit Testing'],
    text: `Wei Zhang
Mobile Engineer (Android)
Experience
Android Engineer, RideShare — 2019 – Present
- Kotlin and Jetpack Compose app with 2M installs; REST APIs via Retrofit
- Migrated legacy Java screens; unit testing with JUnit; Git
Education
BS Software Engineering, 2019
Skills: Kotlin, Android, Java, Jetpack Compose`,
  },
  {
    id: 'ios-hr', job: 'ios-engineer', fit: 'poor',
    skills: ['Recruiting', 'Onboarding', 'Payroll', 'Employee Relations'],
    text: `Julia Novak
HR Coordinator
Experience
HR Coordinator, BuildIt — 2020 – Present
- Recruiting scheduling, onboarding paperwork and payroll inputs
- First point of contact for employee relations questions
Education
BA Sociology, 2020`,
  },

  // --- Medical Billing Specialist ----------------------------------------------------------
  {
    id: 'billing-strong', job: 'medical-biller', fit: 'strong',
    skills: ['Medical Billing', 'ICD-10', 'CPT', 'Insurance Claims', 'Denial Management', 'Epic', 'Accounts Receivable', 'Medical Coding', 'HIPAA'],
    text: `Patricia Gomez
Medical Billing Specialist
Experience
Medical Billing Specialist, Valley Health Clinics — 2019 – Present
- Medical billing for 12 providers; ICD-10 and CPT coding review
- Insurance claims submission and denial management; denials down 30%
- Accounts receivable follow-up over 90 days in Epic
Billing Assistant, OrthoCare — 2017 – 2019
- Medical coding support; HIPAA training
Education
Certificate in Medical Billing and Coding, 2017; CPC`,
  },
  {
    id: 'billing-receptionist', job: 'medical-biller', fit: 'partial',
    skills: ['Patient Scheduling', 'Insurance Verification', 'EHR', 'Customer Service', 'Medical Terminology'],
    text: `Angela White
Medical Receptionist
Experience
Front Desk Receptionist, Smile Dental — 2021 – Present
- Patient scheduling and insurance verification for 3 dentists
- Checked patients in through the EHR; customer service on the phones
- Learning medical terminology; helped the biller with co-pays
Education
High School Diploma, 2020`,
  },
  {
    id: 'billing-devops', job: 'medical-biller', fit: 'poor',
    skills: ['Terraform', 'AWS', 'Kubernetes', 'Jenkins', 'Linux'],
    text: `Ahmed Hassan
DevOps Engineer
Experience
DevOps Engineer, CloudOps — 2018 – Present
- Terraform and AWS; Kubernetes; Jenkins pipelines; Linux
Education
BSc IT, 2018`,
  },
  // --- Harder cases within one field, written and judged after the first engine run, before the next -----
  {
    id: 'backend-django', job: 'backend-senior', fit: 'partial',
    skills: ['Python', 'Django', 'PostgreSQL', 'Redis', 'Docker', 'AWS', 'Kubernetes', 'REST APIs', 'Celery', 'CI/CD'],
    text: `Tomasz Nowak
Senior Backend Engineer
Experience
Senior Backend Engineer, BookingHub — 2019 – Present
- Python and Django REST APIs for 2M users; PostgreSQL and Redis; Celery workers
- Docker images deployed to Kubernetes on AWS; CI/CD with GitLab
Backend Developer, WebShop — 2016 – 2019
- Django monolith and its PostgreSQL schema
Education
MSc Computer Science, 2016
Skills: Python, Django, PostgreSQL, Redis, Docker, Kubernetes, AWS`,
  },
  {
    id: 'backend-manual-qa', job: 'backend-senior', fit: 'poor',
    skills: ['Manual Testing', 'Selenium', 'Jira', 'Test Cases'],
    text: `Deepa Nair
QA Tester
Experience
Manual QA Tester, AppLab — 2022 – Present
- Wrote test cases and ran regression rounds before each release; logged bugs in Jira
- Started learning Selenium
Education
B.Sc., 2022`,
  },
  {
    id: 'ds-ml-engineer', job: 'data-scientist', fit: 'strong',
    skills: ['Python', 'PyTorch', 'SQL', 'Machine Learning', 'Docker', 'Kubernetes', 'MLOps', 'Pandas', 'scikit-learn', 'Statistics'],
    text: `Arash Karimi
Machine Learning Engineer
Experience
Machine Learning Engineer, AdSignal — 2020 – Present
- Trained and served PyTorch ranking models; click-through up 9%
- Feature pipelines in Python, pandas and SQL; baselines in scikit-learn
- MLOps: models shipped in Docker on Kubernetes with MLflow
Data Analyst, AdSignal — 2019 – 2020
- Statistics for campaign reports
Education
MSc Applied Mathematics, 2019`,
  },
  {
    id: 'ds-excel-intern', job: 'data-scientist', fit: 'poor',
    skills: ['Excel', 'Data Entry'],
    text: `Ravi Teja
Data Intern
Experience
Intern, Local Retailer — Jun 2025 – Nov 2025
- Kept stock sheets in Excel; data entry of invoices
Education
B.Com (final year)`,
  },
  {
    id: 'fe-fullstack', job: 'frontend-engineer', fit: 'strong',
    skills: ['React', 'TypeScript', 'Node.js', 'Jest', 'CSS', 'HTML', 'Redux', 'PostgreSQL', 'JavaScript'],
    text: `Laura Schmidt
Full Stack Developer
Experience
Full Stack Developer, PetCare Online — 2020 – Present
- React and TypeScript front end with Redux; HTML and CSS design system work
- Node.js APIs on PostgreSQL; Jest tests on both sides
Junior Developer, Digital Agency — 2018 – 2020
- JavaScript sites
Education
BSc Informatics, 2018`,
  },
  {
    id: 'fe-designer-codes', job: 'frontend-engineer', fit: 'poor',
    skills: ['Figma', 'HTML', 'CSS', 'UI Design', 'Wireframing'],
    text: `Maya Cohen
UI Designer
Experience
UI Designer, StudioNorth — 2021 – Present
- Screens and wireframes in Figma for client apps
- Hand-off notes; edits simple HTML and CSS on the marketing site
Education
BA Graphic Design, 2021`,
  },
  {
    id: 'fa-senior-fpa', job: 'financial-analyst', fit: 'strong',
    skills: ['Financial Planning and Analysis', 'Forecasting', 'Budgeting', 'Financial Modeling', 'Hyperion', 'Excel', 'Variance Analysis', 'Power BI'],
    text: `Michael O'Brien
Senior FP&A Analyst
Experience
Senior FP&A Analyst, MedDevices Inc — 2018 – Present
- Own the forecasting and budgeting cycle for a $900M division
- Financial modeling for capital projects; variance analysis to the CFO monthly
- Hyperion and Excel; Power BI packs for leadership
Financial Analyst, Bank of Commerce — 2014 – 2018
Education
MBA Finance, 2014`,
  },
  {
    id: 'fa-bank-teller', job: 'financial-analyst', fit: 'poor',
    skills: ['Cash Handling', 'Customer Service', 'Microsoft Office'],
    text: `Chris Evans
Bank Teller
Experience
Bank Teller, Community Bank — 2021 – Present
- Cash handling of $40k a day; customer service at the counter
- Microsoft Office for daily logs
Education
High School Diploma, 2020`,
  },
  {
    id: 'nurse-er', job: 'icu-nurse', fit: 'strong',
    skills: ['Emergency Care', 'Patient Care', 'ACLS', 'BLS', 'Epic', 'Medication Administration', 'Patient Assessment', 'IV Therapy', 'Registered Nurse License'],
    text: `Aisha Bello, RN
Emergency Department Registered Nurse
Licenses: RN license (active); ACLS; BLS; PALS
Experience
Registered Nurse, Emergency Department, Mercy Hospital — 2020 – Present
- Triage and emergency care for critically ill adults; stabilised trauma patients before ICU transfer
- Patient assessment, IV therapy and medication administration; charting in Epic
Education
BSN, 2020`,
  },
  {
    id: 'nurse-student', job: 'icu-nurse', fit: 'poor',
    skills: ['BLS', 'Patient Care', 'Vital Signs'],
    text: `Leo Martin
Nursing Student
Experience
Clinical rotations, University Hospital — Sep 2025 – Present
- Supported patient care under supervision; vital signs
Certifications: BLS
Education
BSN (expected 2027)`,
  },
  {
    id: 'hr-manager', job: 'hr-generalist', fit: 'strong',
    skills: ['Employee Relations', 'Performance Management', 'Payroll', 'SuccessFactors', 'Labor Law', 'Onboarding', 'Compliance', 'Recruiting'],
    text: `Ines Duarte
HR Manager
Experience
HR Manager, Coastal Foods (900 staff) — 2017 – Present
- Employee relations and disciplinary cases; performance management and onboarding redesign
- Payroll with SAP SuccessFactors; labor law compliance for five sites
HR Generalist, City Retail — 2013 – 2017
- Recruiting and onboarding for stores
Education
MA Human Resource Management, 2013`,
  },
  {
    id: 'devops-python-backend', job: 'devops-engineer', fit: 'partial',
    skills: ['Python', 'Docker', 'AWS', 'Jenkins', 'Linux', 'Flask', 'PostgreSQL'],
    text: `Samuel Adeyemi
Backend Developer
Experience
Backend Developer, LogiTrack — 2019 – Present
- Python Flask services on PostgreSQL; wrote the Dockerfiles and Jenkins jobs
- Deployed to AWS EC2 on Linux
Education
BSc Computer Science, 2019`,
  },
];
