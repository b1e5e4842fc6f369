// Word lists of the demo data. Skills: [name, type]; type 0 is measured in years, type 1 is yes/no.

/** The trades of the demo market: each has its own employers and its own wording (seed-trades.ts). */
export type Trade =
  | 'tech'
  | 'health'
  | 'finance'
  | 'sales'
  | 'retail'
  | 'food'
  | 'hotel'
  | 'logistics'
  | 'transport'
  | 'repair'
  | 'construction'
  | 'education'
  | 'office'
  | 'staffing'
  | 'media'
  | 'security'
  | 'engineering'
  | 'factory'
  | 'support';

export interface TitleEntry {
  title: string;
  category: string;
  skills: readonly (readonly [name: string, type: number])[];
  /** Whose companies post it: its own trade first, then others that hire it too. */
  employers: readonly Trade[];
  /** How common the job is, against the others (a cashier is many times a database administrator). */
  weight: number;
  /** Words put before the title for a junior and a senior opening, where the trade has them. */
  junior?: string;
  senior?: string;
  /** Only employers whose names end in one of these post it (a barista works at a coffee house). */
  at?: readonly string[];
}

/** An entry of a fixed option list. */
export type Choice = readonly [id: number, text: string];

/** Skills as "name|name|yes-no?": a trailing "?" marks a yes/no skill. */
function title(
  text: string,
  category: string,
  employers: readonly Trade[],
  weight: number,
  skills: string,
  ranks: { junior?: string; senior?: string; at?: readonly string[] } = {},
): TitleEntry {
  return {
    title: text,
    category,
    employers,
    weight,
    skills: skills
      .split('|')
      .map((s): readonly [string, number] => (s.endsWith('?') ? [s.slice(0, -1), 1] : [s, 0])),
    ...ranks,
  };
}

const PRO = { junior: 'Junior', senior: 'Senior' };
/** Where nurses and aides work (not at a dental office). */
const CARE = { at: ['Hospital', 'Medical Center', 'Health', 'Clinic', 'Home Care'] };
const LEAD = { senior: 'Lead' };

// The order is the order of the title and skill ids: new titles go at the end.
export const TITLES: readonly TitleEntry[] = [
  title(
    'Software Engineer',
    'Information Technology',
    ['tech', 'finance'],
    5,
    'JavaScript|TypeScript|SQL|Git|Unit Testing|Agile Methods|Security Clearance?|On-Call Availability?',
    PRO,
  ),
  title(
    'Web Developer',
    'Information Technology',
    ['tech', 'media'],
    3,
    'JavaScript|HTML|CSS|Accessibility|Git|Portfolio Available?',
    PRO,
  ),
  title(
    'Data Analyst',
    'Information Technology',
    ['tech', 'finance', 'health'],
    2,
    'SQL|Excel|Statistics|Python|Data Visualization|Security Clearance?',
    PRO,
  ),
  title(
    'Systems Administrator',
    'Information Technology',
    ['tech', 'finance', 'health', 'education'],
    1.5,
    'Linux|Networking|Scripting|Windows Server|On-Call Availability?|Security Clearance?',
    PRO,
  ),
  title(
    'Help Desk Technician',
    'Information Technology',
    ['tech', 'education', 'health'],
    2,
    'Customer Service|Windows Server|Networking|Valid Driver License?',
  ),
  title(
    'Database Administrator',
    'Information Technology',
    ['tech', 'finance'],
    1,
    'SQL|Backup and Recovery|Linux|Performance Tuning|On-Call Availability?',
    PRO,
  ),
  title(
    'Product Manager',
    'Information Technology',
    ['tech'],
    1.5,
    'Roadmapping|Agile Methods|Stakeholder Management|Data Visualization|Travel Willingness?',
    PRO,
  ),
  title(
    'Registered Nurse',
    'Healthcare',
    ['health'],
    6,
    'Patient Care|Medication Administration|Electronic Health Records|BLS Certification?|RN License?|Night Shifts?',
    CARE,
  ),
  title(
    'Medical Assistant',
    'Healthcare',
    ['health'],
    3,
    'Patient Care|Phlebotomy|Electronic Health Records|Medical Terminology|BLS Certification?',
    CARE,
  ),
  title(
    'Pharmacy Technician',
    'Healthcare',
    ['health', 'retail'],
    2,
    'Medication Dispensing|Inventory Control|Customer Service|Pharmacy Technician Certification?',
    { at: ['Hospital', 'Medical Center', 'Health', 'Clinic', 'Pharmacy'] },
  ),
  title(
    'Physical Therapist',
    'Healthcare',
    ['health'],
    1,
    'Rehabilitation|Patient Care|Treatment Planning|State License?',
    CARE,
  ),
  title(
    'Dental Hygienist',
    'Healthcare',
    ['health'],
    1,
    'Dental Cleaning|Radiography|Patient Care|State License?',
    {
      at: ['Dental Care'],
    },
  ),
  title(
    'Home Health Aide',
    'Healthcare',
    ['health'],
    3,
    'Patient Care|Meal Preparation|Valid Driver License?|Night Shifts?',
    CARE,
  ),
  title(
    'Accountant',
    'Finance',
    ['finance', 'office'],
    2,
    'General Ledger|Excel|Tax Preparation|Financial Reporting|CPA License?',
    PRO,
  ),
  title(
    'Bookkeeper',
    'Finance',
    ['finance', 'office'],
    1.5,
    'General Ledger|Accounts Payable|Excel|QuickBooks',
  ),
  title(
    'Financial Analyst',
    'Finance',
    ['finance', 'tech'],
    1.5,
    'Financial Modeling|Excel|Financial Reporting|Statistics|Travel Willingness?',
    PRO,
  ),
  title(
    'Bank Teller',
    'Finance',
    ['finance'],
    2,
    'Cash Handling|Customer Service|Sales|Weekend Availability?',
    {
      ...LEAD,
      at: ['Bank', 'Credit Union'],
    },
  ),
  title(
    'Insurance Agent',
    'Finance',
    ['finance'],
    1.5,
    'Sales|Customer Service|Negotiation|Insurance License?',
    {
      at: ['Insurance'],
    },
  ),
  title(
    'Sales Representative',
    'Sales',
    ['sales', 'tech', 'factory'],
    3,
    'Sales|Negotiation|CRM Software|Cold Calling|Travel Willingness?|Valid Driver License?',
    PRO,
  ),
  title(
    'Account Manager',
    'Sales',
    ['sales', 'tech', 'media'],
    2,
    'Stakeholder Management|CRM Software|Negotiation|Travel Willingness?',
    PRO,
  ),
  title(
    'Retail Sales Associate',
    'Retail',
    ['retail'],
    7,
    'Customer Service|Cash Handling|Merchandising|Weekend Availability?',
  ),
  title(
    'Store Manager',
    'Retail',
    ['retail', 'food'],
    2,
    'Team Leadership|Inventory Control|Scheduling|Customer Service|Weekend Availability?',
  ),
  title(
    'Cashier',
    'Retail',
    ['retail', 'food'],
    8,
    'Cash Handling|Customer Service|Weekend Availability?',
    LEAD,
  ),
  title(
    'Customer Service Representative',
    'Customer Service',
    ['support', 'retail', 'finance'],
    4,
    'Customer Service|CRM Software|Typing|Bilingual?|Weekend Availability?',
    PRO,
  ),
  title(
    'Call Center Agent',
    'Customer Service',
    ['support'],
    2,
    'Customer Service|Typing|Cold Calling|Bilingual?',
  ),
  title(
    'Administrative Assistant',
    'Administration',
    ['office', 'health', 'education', 'finance'],
    3,
    'Scheduling|Excel|Typing|Office Software',
    { senior: 'Executive' },
  ),
  title(
    'Office Manager',
    'Administration',
    ['office', 'health'],
    1.5,
    'Scheduling|Team Leadership|Office Software|Accounts Payable',
  ),
  title(
    'Receptionist',
    'Administration',
    ['office', 'health', 'hotel'],
    2,
    'Customer Service|Scheduling|Office Software|Bilingual?',
  ),
  title(
    'Human Resources Specialist',
    'Human Resources',
    ['staffing', 'health', 'factory'],
    1.5,
    'Recruiting|Payroll|Employee Relations|HR Certification?',
    PRO,
  ),
  title(
    'Recruiter',
    'Human Resources',
    ['staffing'],
    1.5,
    'Recruiting|Interviewing|CRM Software|Travel Willingness?',
    PRO,
  ),
  title(
    'Truck Driver',
    'Transportation',
    ['transport', 'logistics'],
    4,
    'Route Planning|Vehicle Inspection|CDL Class A?|Clean Driving Record?|Overnight Travel?',
  ),
  title(
    'Delivery Driver',
    'Transportation',
    ['transport', 'food', 'retail'],
    4,
    'Route Planning|Customer Service|Valid Driver License?|Clean Driving Record?',
  ),
  title(
    'Warehouse Associate',
    'Logistics',
    ['logistics', 'retail'],
    5,
    'Forklift Operation|Inventory Control|Shipping and Receiving|Forklift Certification?|Night Shifts?',
    {
      ...LEAD,
      at: [
        'Logistics',
        'Distribution',
        'Fulfillment',
        'Warehousing',
        'Grocers',
        'Home Goods',
        'Department Store',
      ],
    },
  ),
  title(
    'Logistics Coordinator',
    'Logistics',
    ['logistics', 'transport'],
    1.5,
    'Shipping and Receiving|Route Planning|Excel|Inventory Control',
    PRO,
  ),
  title(
    'Electrician',
    'Skilled Trades',
    ['repair', 'construction'],
    2.5,
    'Wiring|Blueprint Reading|Troubleshooting|Journeyman License?|Valid Driver License?',
    {
      junior: 'Apprentice',
      senior: 'Master',
      at: ['Electric', 'Facility Services', 'Builders', 'Construction', 'Contractors'],
    },
  ),
  title(
    'Plumber',
    'Skilled Trades',
    ['repair', 'construction'],
    1.5,
    'Pipe Fitting|Blueprint Reading|Troubleshooting|Journeyman License?',
    {
      junior: 'Apprentice',
      senior: 'Master',
      at: ['Plumbing', 'Facility Services', 'Builders', 'Construction', 'Contractors'],
    },
  ),
  title(
    'HVAC Technician',
    'Skilled Trades',
    ['repair'],
    1.5,
    'Refrigeration|Troubleshooting|Wiring|EPA Certification?|Valid Driver License?',
    { ...LEAD, at: ['Heating and Air', 'Facility Services'] },
  ),
  title(
    'Carpenter',
    'Construction',
    ['construction'],
    1.5,
    'Framing|Blueprint Reading|Power Tools|Own Tools?',
    {
      junior: 'Apprentice',
      senior: 'Lead',
    },
  ),
  title(
    'Construction Laborer',
    'Construction',
    ['construction'],
    2.5,
    'Power Tools|Site Safety|Heavy Lifting?|OSHA 10 Card?',
  ),
  title(
    'Project Manager',
    'Construction',
    ['construction', 'tech', 'engineering'],
    1.5,
    'Scheduling|Budgeting|Stakeholder Management|Team Leadership|PMP Certification?',
    { senior: 'Senior' },
  ),
  title(
    'Line Cook',
    'Hospitality',
    ['food', 'hotel'],
    5,
    'Food Preparation|Food Safety|Knife Skills|Food Handler Card?|Weekend Availability?',
    LEAD,
  ),
  title(
    'Server',
    'Hospitality',
    ['food', 'hotel'],
    4,
    'Customer Service|Cash Handling|Food Safety|Weekend Availability?',
  ),
  title(
    'Hotel Front Desk Agent',
    'Hospitality',
    ['hotel'],
    2,
    'Customer Service|Reservation Systems|Cash Handling|Bilingual?|Night Shifts?',
  ),
  title(
    'Teacher',
    'Education',
    ['education'],
    4,
    'Lesson Planning|Classroom Management|Curriculum Development|Teaching Certificate?',
  ),
  title(
    'Teaching Assistant',
    'Education',
    ['education'],
    2,
    'Classroom Management|Tutoring|Background Check?',
  ),
  title(
    'Marketing Coordinator',
    'Marketing',
    ['media', 'retail', 'tech'],
    1.5,
    'Social Media|Copywriting|Data Visualization|Event Planning',
  ),
  title(
    'Graphic Designer',
    'Marketing',
    ['media'],
    1.5,
    'Illustration|Typography|Layout Design|Portfolio Available?',
    PRO,
  ),
  title(
    'Security Officer',
    'Security',
    ['security'],
    3,
    'Patrolling|Report Writing|Security License?|Night Shifts?',
  ),
  title(
    'Mechanical Engineer',
    'Engineering',
    ['engineering', 'factory'],
    1.5,
    'CAD|Thermodynamics|Blueprint Reading|Professional Engineer License?',
    PRO,
  ),
  title(
    'Machine Operator',
    'Manufacturing',
    ['factory'],
    2.5,
    'Machine Setup|Quality Inspection|Site Safety|Night Shifts?',
  ),
  title(
    'Barista',
    'Hospitality',
    ['food'],
    4,
    'Espresso Drinks|Customer Service|Cash Handling|Food Handler Card?|Weekend Availability?',
    {
      senior: 'Lead',
      at: ['Coffee', 'Bakery'],
    },
  ),
  title('Dishwasher', 'Hospitality', ['food', 'hotel'], 2, 'Food Safety|Cleaning|Weekend Availability?'),
  title(
    'Restaurant Manager',
    'Hospitality',
    ['food'],
    1.5,
    'Team Leadership|Scheduling|Food Safety|Budgeting|Weekend Availability?',
  ),
  title(
    'Housekeeper',
    'Hospitality',
    ['hotel', 'health'],
    2.5,
    'Cleaning|Laundry|Attention to Detail|Weekend Availability?',
  ),
  title(
    'Certified Nursing Assistant',
    'Healthcare',
    ['health'],
    3,
    'Patient Care|Vital Signs|Electronic Health Records|CNA Certification?|Night Shifts?',
    CARE,
  ),
  title(
    'Licensed Practical Nurse',
    'Healthcare',
    ['health'],
    2,
    'Patient Care|Medication Administration|Vital Signs|LPN License?|Night Shifts?',
    CARE,
  ),
  title(
    'Stock Clerk',
    'Retail',
    ['retail'],
    3,
    'Inventory Control|Merchandising|Shipping and Receiving|Heavy Lifting?|Night Shifts?',
  ),
  title(
    'Forklift Operator',
    'Logistics',
    ['logistics', 'factory'],
    2,
    'Forklift Operation|Shipping and Receiving|Site Safety|Forklift Certification?',
  ),
  title(
    'Maintenance Technician',
    'Skilled Trades',
    ['repair', 'hotel', 'factory'],
    2,
    'Troubleshooting|Wiring|Pipe Fitting|Own Tools?|On-Call Availability?',
  ),
  title(
    'Preschool Teacher',
    'Education',
    ['education'],
    1.5,
    'Lesson Planning|Classroom Management|Child Development|Background Check?',
  ),
  title(
    'Assembler',
    'Manufacturing',
    ['factory'],
    2,
    'Quality Inspection|Power Tools|Attention to Detail|Night Shifts?',
  ),
];

/**
 * Metro areas where most jobs are placed: [city, state, size, trades it is known for].
 * Size is the metro area's population in units of 100,000; a trade's factor multiplies how often its
 * jobs are posted there.
 */
export const METROS: readonly (readonly [
  city: string,
  state: string,
  size: number,
  focus?: Partial<Record<Trade, number>>,
])[] = [
  ['New York', 'NY', 150, { finance: 2, tech: 1.5, media: 2 }],
  ['Los Angeles', 'CA', 110, { media: 2, logistics: 1.5 }],
  ['Chicago', 'IL', 90, { logistics: 1.5, finance: 1.3 }],
  ['Houston', 'TX', 70, { health: 1.5, engineering: 2, logistics: 1.5 }],
  ['Phoenix', 'AZ', 48, { construction: 1.5 }],
  ['Philadelphia', 'PA', 60, { health: 1.5, education: 1.3 }],
  ['San Antonio', 'TX', 26, { health: 1.3, security: 1.5 }],
  ['San Diego', 'CA', 33, { tech: 1.5, hotel: 1.5 }],
  ['Dallas', 'TX', 60, { transport: 2.5, logistics: 2, finance: 1.3 }],
  ['Austin', 'TX', 24, { tech: 2.5 }],
  ['Jacksonville', 'FL', 16, { logistics: 1.5, transport: 1.5 }],
  ['San Jose', 'CA', 20, { tech: 4, engineering: 2 }],
  ['Columbus', 'OH', 21, { logistics: 2, support: 1.5 }],
  ['Charlotte', 'NC', 27, { finance: 2.5 }],
  ['Indianapolis', 'IN', 21, { logistics: 2, transport: 1.5, factory: 1.5 }],
  ['San Francisco', 'CA', 30, { tech: 6, finance: 1.5, food: 1.5 }],
  ['Seattle', 'WA', 40, { tech: 4, food: 3.5 }],
  ['Denver', 'CO', 30, { tech: 1.5, construction: 1.5 }],
  ['Washington', 'DC', 60, { office: 2, security: 2, tech: 1.5 }],
  ['Boston', 'MA', 48, { education: 3, health: 2, tech: 2 }],
  ['Nashville', 'TN', 20, { health: 2, food: 1.5 }],
  ['Detroit', 'MI', 43, { factory: 3, engineering: 2 }],
  ['Portland', 'OR', 25, { food: 1.5, tech: 1.5 }],
  ['Las Vegas', 'NV', 23, { hotel: 4, food: 2, security: 1.5 }],
  ['Memphis', 'TN', 13, { logistics: 3, transport: 3 }],
  ['Louisville', 'KY', 13, { logistics: 2.5, transport: 2 }],
  ['Baltimore', 'MD', 28, { health: 2 }],
  ['Milwaukee', 'WI', 16, { factory: 2.5 }],
  ['Albuquerque', 'NM', 9, {}],
  ['Atlanta', 'GA', 60, { logistics: 3, transport: 2, support: 1.5 }],
  ['Miami', 'FL', 60, { hotel: 2, food: 1.5, finance: 1.3 }],
  ['Minneapolis', 'MN', 37, { health: 1.5, retail: 1.5 }],
  ['Cleveland', 'OH', 20, { health: 2.5, factory: 1.5 }],
  ['Pittsburgh', 'PA', 23, { health: 2, engineering: 1.5, education: 1.5 }],
  ['Saint Louis', 'MO', 28, { health: 1.5, logistics: 1.5 }],
  ['Tampa', 'FL', 32, { finance: 1.3, hotel: 1.5 }],
  ['Orlando', 'FL', 27, { hotel: 4, food: 2 }],
  ['Sacramento', 'CA', 24, { office: 1.5 }],
  ['Kansas City', 'MO', 22, { logistics: 2, transport: 2 }],
  ['Salt Lake City', 'UT', 13, { tech: 2 }],
  ['Raleigh', 'NC', 15, { tech: 2, education: 1.5 }],
  ['Jersey City', 'NJ', 8, { finance: 2 }],
  ['Brooklyn', 'NY', 25, { food: 1.5, education: 1.3 }],
  ['Newark', 'NJ', 8, { logistics: 2 }],
  ['Stamford', 'CT', 5, { finance: 2.5 }],
  ['Fort Worth', 'TX', 20, { transport: 2, logistics: 2 }],
  ['Oklahoma City', 'OK', 14, {}],
  ['El Paso', 'TX', 9, { security: 1.5, logistics: 1.5 }],
  ['Tucson', 'AZ', 10, {}],
  ['Fresno', 'CA', 10, { transport: 1.5 }],
  ['Omaha', 'NE', 10, { finance: 1.5, transport: 1.5 }],
  ['New Orleans', 'LA', 13, { hotel: 2.5, food: 2 }],
  ['Cincinnati', 'OH', 22, { factory: 1.5, health: 1.3 }],
  ['Oakland', 'CA', 15, { tech: 2, logistics: 1.5 }],
];

export const ENGAGEMENT_TYPES: readonly Choice[] = [
  [1, 'Full Time'],
  [2, 'Part Time'],
  [3, 'Contract'],
  [4, 'Temporary'],
  [5, 'Internship'],
  [6, 'Per Diem'],
];

export const EDUCATION_FIELDS: readonly Choice[] = [
  [1, 'Computer Science'],
  [2, 'Nursing'],
  [3, 'Accounting'],
  [4, 'Business Administration'],
  [5, 'Mechanical Engineering'],
  [6, 'Education'],
  [7, 'Marketing'],
  [8, 'Graphic Design'],
  [9, 'Hospitality Management'],
  [10, 'Logistics'],
];

export const LANGUAGES: readonly string[] = ['Spanish', 'French', 'Chinese', 'German', 'Portuguese'];

export const FREQUENCIES: readonly Choice[] = [
  [1, 'Immediately'],
  [2, 'Daily'],
  [3, 'Weekly'],
  [4, 'Never'],
];

/** Qualifying questions: [text, type, options]; type 0 free text, 1 and 2 one of the options. */
export const QUALIFY_QUESTIONS: readonly (readonly [
  text: string,
  type: number,
  options: readonly string[] | null,
])[] = [
  ['When could you start?', 0, null],
  ['What are your salary expectations?', 0, null],
  ['Are you willing to work weekends?', 1, ['Yes', 'No', 'Sometimes']],
  ['How did you hear about this job?', 2, ['Job board', 'Friend or colleague', 'Company web site', 'Other']],
  ['Which shift do you prefer?', 1, ['Morning', 'Afternoon', 'Night', 'No preference']],
  ['How many people have you supervised?', 2, ['None', '1-5', '6-20', 'More than 20']],
];

export interface AffiliateEntry {
  id: number;
  name: string;
  folder: string;
  supportEmail: string;
  defaultLocation: string;
  primary: string;
  accent: string;
}

export const AFFILIATES: readonly AffiliateEntry[] = [
  {
    id: 3,
    name: 'Halvendra',
    folder: 'Aff3',
    supportEmail: 'support@halvendra.example',
    defaultLocation: 'GeoLocation',
    primary: '#1f5fbf',
    accent: '#0f3d80',
  },
  {
    id: 57,
    name: 'Northwind Careers',
    folder: 'Aff57',
    supportEmail: 'help@northwind-careers.example',
    defaultLocation: 'Chicago, IL',
    primary: '#0f7a5a',
    accent: '#0a5440',
  },
  {
    id: 88,
    name: 'Bluefin Staffing',
    folder: 'Aff88',
    supportEmail: 'care@bluefin-staffing.example',
    defaultLocation: '',
    primary: '#8a3ffc',
    accent: '#5b21b6',
  },
];

/** Markup that must never run in the client: seeded where the service carries formatted text. */
export const XSS_PAYLOAD = '<img src=x onerror=alert(1)><script>alert(2)</script>';
