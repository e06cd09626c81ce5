// Written by `npm run gen:types` from supabase/migrations; `npm test` fails when it is out of date.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: '13';
  };
  public: {
    Tables: {
      address_lookup_usage: {
        Row: {
          calls: number;
          user_id: string;
          window_started_at: string;
        };
        Insert: {
          calls: number;
          user_id: string;
          window_started_at: string;
        };
        Update: {
          calls?: number;
          user_id?: string;
          window_started_at?: string;
        };
        Relationships: [];
      };
      chat_messages: {
        Row: {
          created_at: string;
          deal_id: string | null;
          id: string;
          image_caption: string | null;
          image_url: string | null;
          message_type: string;
          sender_id: string | null;
          text: string | null;
          thread_id: string;
        };
        Insert: {
          created_at?: string;
          deal_id?: string | null;
          id?: string;
          image_caption?: string | null;
          image_url?: string | null;
          message_type: string;
          sender_id?: string | null;
          text?: string | null;
          thread_id: string;
        };
        Update: {
          created_at?: string;
          deal_id?: string | null;
          id?: string;
          image_caption?: string | null;
          image_url?: string | null;
          message_type?: string;
          sender_id?: string | null;
          text?: string | null;
          thread_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'chat_messages_deal_id_fkey';
            columns: ['deal_id'];
            isOneToOne: false;
            referencedRelation: 'deals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'chat_messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'chat_messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'chat_messages_thread_id_fkey';
            columns: ['thread_id'];
            isOneToOne: false;
            referencedRelation: 'chat_threads';
            referencedColumns: ['id'];
          },
        ];
      };
      chat_participants: {
        Row: {
          joined_at: string;
          thread_id: string;
          unread_count: number;
          user_id: string;
        };
        Insert: {
          joined_at?: string;
          thread_id: string;
          unread_count?: number;
          user_id: string;
        };
        Update: {
          joined_at?: string;
          thread_id?: string;
          unread_count?: number;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'chat_participants_thread_id_fkey';
            columns: ['thread_id'];
            isOneToOne: false;
            referencedRelation: 'chat_threads';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'chat_participants_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'chat_participants_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      chat_threads: {
        Row: {
          avatar_url: string | null;
          buyer_id: string | null;
          created_at: string;
          id: string;
          is_favorite: boolean;
          listing_id: string | null;
          seller_id: string | null;
          title: string;
          updated_at: string;
        };
        Insert: {
          avatar_url?: string | null;
          buyer_id?: string | null;
          created_at?: string;
          id?: string;
          is_favorite?: boolean;
          listing_id?: string | null;
          seller_id?: string | null;
          title: string;
          updated_at?: string;
        };
        Update: {
          avatar_url?: string | null;
          buyer_id?: string | null;
          created_at?: string;
          id?: string;
          is_favorite?: boolean;
          listing_id?: string | null;
          seller_id?: string | null;
          title?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'chat_threads_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'chat_threads_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'chat_threads_listing_id_fkey';
            columns: ['listing_id'];
            isOneToOne: false;
            referencedRelation: 'listings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'chat_threads_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'chat_threads_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      deals: {
        Row: {
          amount_rub: number;
          buyer_id: string | null;
          cancelled_at: string | null;
          cancelled_by: string | null;
          cash_pending: boolean;
          created_at: string;
          deal_number: string;
          delivery_address: string | null;
          delivery_city: string | null;
          delivery_fias_id: string | null;
          delivery_lat: number | null;
          delivery_lon: number | null;
          id: string;
          listing_id: string | null;
          listing_title: string;
          paid_at: string | null;
          payment_method: string | null;
          quantity: number;
          seller_id: string | null;
          shipment_status: string | null;
          status: string;
          thread_id: string | null;
          unit_price_rub: number;
          updated_at: string;
        };
        Insert: {
          amount_rub: number;
          buyer_id?: string | null;
          cancelled_at?: string | null;
          cancelled_by?: string | null;
          cash_pending?: boolean;
          created_at?: string;
          deal_number?: string;
          delivery_address?: string | null;
          delivery_city?: string | null;
          delivery_fias_id?: string | null;
          delivery_lat?: number | null;
          delivery_lon?: number | null;
          id?: string;
          listing_id?: string | null;
          listing_title: string;
          paid_at?: string | null;
          payment_method?: string | null;
          quantity: number;
          seller_id?: string | null;
          shipment_status?: string | null;
          status?: string;
          thread_id?: string | null;
          unit_price_rub: number;
          updated_at?: string;
        };
        Update: {
          amount_rub?: number;
          buyer_id?: string | null;
          cancelled_at?: string | null;
          cancelled_by?: string | null;
          cash_pending?: boolean;
          created_at?: string;
          deal_number?: string;
          delivery_address?: string | null;
          delivery_city?: string | null;
          delivery_fias_id?: string | null;
          delivery_lat?: number | null;
          delivery_lon?: number | null;
          id?: string;
          listing_id?: string | null;
          listing_title?: string;
          paid_at?: string | null;
          payment_method?: string | null;
          quantity?: number;
          seller_id?: string | null;
          shipment_status?: string | null;
          status?: string;
          thread_id?: string | null;
          unit_price_rub?: number;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'deals_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'deals_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'deals_cancelled_by_fkey';
            columns: ['cancelled_by'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'deals_cancelled_by_fkey';
            columns: ['cancelled_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'deals_listing_id_fkey';
            columns: ['listing_id'];
            isOneToOne: false;
            referencedRelation: 'listings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'deals_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'deals_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'deals_thread_id_fkey';
            columns: ['thread_id'];
            isOneToOne: false;
            referencedRelation: 'chat_threads';
            referencedColumns: ['id'];
          },
        ];
      };
      delivery_equipment_rules: {
        Row: {
          equipment: string;
          min_longest_side_mm: number | null;
          min_piece_weight_kg: number | null;
          min_total_weight_kg: number | null;
          rank: number;
        };
        Insert: {
          equipment: string;
          min_longest_side_mm?: number | null;
          min_piece_weight_kg?: number | null;
          min_total_weight_kg?: number | null;
          rank: number;
        };
        Update: {
          equipment?: string;
          min_longest_side_mm?: number | null;
          min_piece_weight_kg?: number | null;
          min_total_weight_kg?: number | null;
          rank?: number;
        };
        Relationships: [];
      };
      delivery_tariff: {
        Row: {
          assumed_thickness_mm: number;
          base_fee_rub: number;
          fee_per_km_rub: number;
          fee_per_tonne_rub: number;
          id: boolean;
          road_factor: number;
          updated_at: string;
        };
        Insert: {
          assumed_thickness_mm: number;
          base_fee_rub: number;
          fee_per_km_rub: number;
          fee_per_tonne_rub: number;
          id?: boolean;
          road_factor: number;
          updated_at?: string;
        };
        Update: {
          assumed_thickness_mm?: number;
          base_fee_rub?: number;
          fee_per_km_rub?: number;
          fee_per_tonne_rub?: number;
          id?: boolean;
          road_factor?: number;
          updated_at?: string;
        };
        Relationships: [];
      };
      driver_documents: {
        Row: {
          created_at: string;
          doc_type: string;
          driver_id: string;
          id: string;
          is_required: boolean;
          masked_number: string | null;
          status: string;
          status_detail: string | null;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          doc_type: string;
          driver_id: string;
          id?: string;
          is_required: boolean;
          masked_number?: string | null;
          status?: string;
          status_detail?: string | null;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          doc_type?: string;
          driver_id?: string;
          id?: string;
          is_required?: boolean;
          masked_number?: string | null;
          status?: string;
          status_detail?: string | null;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'driver_documents_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_documents_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      driver_payout_methods: {
        Row: {
          created_at: string;
          driver_id: string;
          id: string;
          is_primary: boolean;
          label: string;
          mask: string;
          method_type: string;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          driver_id: string;
          id?: string;
          is_primary?: boolean;
          label?: string;
          mask: string;
          method_type?: string;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          driver_id?: string;
          id?: string;
          is_primary?: boolean;
          label?: string;
          mask?: string;
          method_type?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'driver_payout_methods_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_payout_methods_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      driver_payouts: {
        Row: {
          amount: number;
          created_at: string;
          driver_id: string;
          fee: number;
          id: string;
          method_id: string | null;
          net_amount: number;
          status: string;
          transaction_id: string;
          updated_at: string;
        };
        Insert: {
          amount: number;
          created_at?: string;
          driver_id: string;
          fee?: number;
          id?: string;
          method_id?: string | null;
          net_amount?: number;
          status?: string;
          transaction_id: string;
          updated_at?: string;
        };
        Update: {
          amount?: number;
          created_at?: string;
          driver_id?: string;
          fee?: number;
          id?: string;
          method_id?: string | null;
          net_amount?: number;
          status?: string;
          transaction_id?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'driver_payouts_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_payouts_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_payouts_method_id_fkey';
            columns: ['method_id'];
            isOneToOne: false;
            referencedRelation: 'driver_payout_methods';
            referencedColumns: ['id'];
          },
        ];
      };
      driver_ratings: {
        Row: {
          can_dispute: boolean;
          cargo_care: number | null;
          cargo_type: string | null;
          communication: number | null;
          created_at: string;
          dispute_explanation: string | null;
          dispute_reason: string | null;
          disputed_at: string | null;
          documents: number | null;
          driver_id: string;
          driver_reply: string | null;
          id: string;
          is_disputed: boolean;
          is_visible: boolean;
          photo_urls: string[];
          punctuality: number | null;
          replied_at: string | null;
          review_text: string | null;
          reviewer_id: string | null;
          reviewer_name: string | null;
          reviewer_type: string;
          route: string | null;
          shipment_id: string | null;
          stars: number;
          trip_number: string | null;
          updated_at: string;
          vehicle: number | null;
        };
        Insert: {
          can_dispute?: boolean;
          cargo_care?: number | null;
          cargo_type?: string | null;
          communication?: number | null;
          created_at?: string;
          dispute_explanation?: string | null;
          dispute_reason?: string | null;
          disputed_at?: string | null;
          documents?: number | null;
          driver_id: string;
          driver_reply?: string | null;
          id?: string;
          is_disputed?: boolean;
          is_visible?: boolean;
          photo_urls?: string[];
          punctuality?: number | null;
          replied_at?: string | null;
          review_text?: string | null;
          reviewer_id?: string | null;
          reviewer_name?: string | null;
          reviewer_type?: string;
          route?: string | null;
          shipment_id?: string | null;
          stars: number;
          trip_number?: string | null;
          updated_at?: string;
          vehicle?: number | null;
        };
        Update: {
          can_dispute?: boolean;
          cargo_care?: number | null;
          cargo_type?: string | null;
          communication?: number | null;
          created_at?: string;
          dispute_explanation?: string | null;
          dispute_reason?: string | null;
          disputed_at?: string | null;
          documents?: number | null;
          driver_id?: string;
          driver_reply?: string | null;
          id?: string;
          is_disputed?: boolean;
          is_visible?: boolean;
          photo_urls?: string[];
          punctuality?: number | null;
          replied_at?: string | null;
          review_text?: string | null;
          reviewer_id?: string | null;
          reviewer_name?: string | null;
          reviewer_type?: string;
          route?: string | null;
          shipment_id?: string | null;
          stars?: number;
          trip_number?: string | null;
          updated_at?: string;
          vehicle?: number | null;
        };
        Relationships: [
          {
            foreignKeyName: 'driver_ratings_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_ratings_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_ratings_reviewer_id_fkey';
            columns: ['reviewer_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_ratings_reviewer_id_fkey';
            columns: ['reviewer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_ratings_shipment_id_fkey';
            columns: ['shipment_id'];
            isOneToOne: false;
            referencedRelation: 'shipments';
            referencedColumns: ['id'];
          },
        ];
      };
      driver_shipment_declines: {
        Row: {
          created_at: string;
          driver_id: string;
          id: string;
          reason: string;
          shipment_id: string;
        };
        Insert: {
          created_at?: string;
          driver_id: string;
          id?: string;
          reason: string;
          shipment_id: string;
        };
        Update: {
          created_at?: string;
          driver_id?: string;
          id?: string;
          reason?: string;
          shipment_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'driver_shipment_declines_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_shipment_declines_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_shipment_declines_shipment_id_fkey';
            columns: ['shipment_id'];
            isOneToOne: false;
            referencedRelation: 'shipments';
            referencedColumns: ['id'];
          },
        ];
      };
      driver_vehicles: {
        Row: {
          body_height_cm: number;
          body_length_cm: number;
          body_width_cm: number;
          created_at: string;
          driver_id: string;
          equipment: string[];
          license_plate: string;
          load_capacity_tons: number;
          plate_country: string;
          updated_at: string;
        };
        Insert: {
          body_height_cm: number;
          body_length_cm: number;
          body_width_cm: number;
          created_at?: string;
          driver_id: string;
          equipment?: string[];
          license_plate: string;
          load_capacity_tons: number;
          plate_country?: string;
          updated_at?: string;
        };
        Update: {
          body_height_cm?: number;
          body_length_cm?: number;
          body_width_cm?: number;
          created_at?: string;
          driver_id?: string;
          equipment?: string[];
          license_plate?: string;
          load_capacity_tons?: number;
          plate_country?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'driver_vehicles_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: true;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'driver_vehicles_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: true;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      favorites: {
        Row: {
          created_at: string;
          listing_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          listing_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          listing_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'favorites_listing_id_fkey';
            columns: ['listing_id'];
            isOneToOne: false;
            referencedRelation: 'listings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'favorites_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'favorites_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      listings: {
        Row: {
          color: string | null;
          created_at: string;
          description: string | null;
          dimensions: string | null;
          id: string;
          image_url: string;
          image_urls: string[];
          length_mm: number;
          owner_id: string;
          price_rub: number;
          quantity: number;
          rating: number | null;
          seller_name: string | null;
          status: string;
          thickness_mm: number | null;
          title: string;
          updated_at: string;
          width_mm: number;
        };
        Insert: {
          color?: string | null;
          created_at?: string;
          description?: string | null;
          dimensions?: string | null;
          id?: string;
          image_url: string;
          image_urls?: string[];
          length_mm?: number;
          owner_id: string;
          price_rub: number;
          quantity?: number;
          rating?: number | null;
          seller_name?: string | null;
          status?: string;
          thickness_mm?: number | null;
          title: string;
          updated_at?: string;
          width_mm?: number;
        };
        Update: {
          color?: string | null;
          created_at?: string;
          description?: string | null;
          dimensions?: string | null;
          id?: string;
          image_url?: string;
          image_urls?: string[];
          length_mm?: number;
          owner_id?: string;
          price_rub?: number;
          quantity?: number;
          rating?: number | null;
          seller_name?: string | null;
          status?: string;
          thickness_mm?: number | null;
          title?: string;
          updated_at?: string;
          width_mm?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'listings_owner_id_fkey';
            columns: ['owner_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'listings_owner_id_fkey';
            columns: ['owner_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profiles: {
        Row: {
          account_type: string;
          avatar_url: string | null;
          company_name: string | null;
          created_at: string;
          display_name: string | null;
          driver_tax_type: string | null;
          email: string | null;
          full_name: string | null;
          id: string;
          machines: string[];
          onboarding_completed: boolean;
          phone: string | null;
          rating: number | null;
          role: string;
          status: string;
          tier: number | null;
          total_trips: number;
          updated_at: string;
          warehouse_address: string | null;
          warehouse_city: string | null;
          warehouse_fias_id: string | null;
          warehouse_lat: number | null;
          warehouse_lon: number | null;
        };
        Insert: {
          account_type: string;
          avatar_url?: string | null;
          company_name?: string | null;
          created_at?: string;
          display_name?: string | null;
          driver_tax_type?: string | null;
          email?: string | null;
          full_name?: string | null;
          id: string;
          machines?: string[];
          onboarding_completed?: boolean;
          phone?: string | null;
          rating?: number | null;
          role: string;
          status?: string;
          tier?: number | null;
          total_trips?: number;
          updated_at?: string;
          warehouse_address?: string | null;
          warehouse_city?: string | null;
          warehouse_fias_id?: string | null;
          warehouse_lat?: number | null;
          warehouse_lon?: number | null;
        };
        Update: {
          account_type?: string;
          avatar_url?: string | null;
          company_name?: string | null;
          created_at?: string;
          display_name?: string | null;
          driver_tax_type?: string | null;
          email?: string | null;
          full_name?: string | null;
          id?: string;
          machines?: string[];
          onboarding_completed?: boolean;
          phone?: string | null;
          rating?: number | null;
          role?: string;
          status?: string;
          tier?: number | null;
          total_trips?: number;
          updated_at?: string;
          warehouse_address?: string | null;
          warehouse_city?: string | null;
          warehouse_fias_id?: string | null;
          warehouse_lat?: number | null;
          warehouse_lon?: number | null;
        };
        Relationships: [];
      };
      shipment_contacts: {
        Row: {
          created_at: string;
          delivery_contact_name: string | null;
          delivery_contact_phone: string | null;
          pickup_contact_name: string | null;
          pickup_contact_phone: string | null;
          shipment_id: string;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          delivery_contact_name?: string | null;
          delivery_contact_phone?: string | null;
          pickup_contact_name?: string | null;
          pickup_contact_phone?: string | null;
          shipment_id: string;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          delivery_contact_name?: string | null;
          delivery_contact_phone?: string | null;
          pickup_contact_name?: string | null;
          pickup_contact_phone?: string | null;
          shipment_id?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'shipment_contacts_shipment_id_fkey';
            columns: ['shipment_id'];
            isOneToOne: true;
            referencedRelation: 'shipments';
            referencedColumns: ['id'];
          },
        ];
      };
      shipments: {
        Row: {
          accepted_at: string | null;
          cargo_label: string | null;
          created_at: string;
          deal_id: string | null;
          delivery_address: string | null;
          delivery_city: string | null;
          delivery_completed_at: string | null;
          delivery_lat: number | null;
          delivery_lon: number | null;
          distance_km: number | null;
          distance_unknown: boolean;
          driver_fee: number;
          driver_fee_paid: boolean;
          driver_id: string | null;
          id: string;
          loading_fee: number | null;
          mileage_fee: number | null;
          order_number: string;
          pickup_address: string | null;
          pickup_city: string | null;
          pickup_completed_at: string | null;
          pickup_fee: number | null;
          pickup_lat: number | null;
          pickup_lon: number | null;
          pickup_scheduled_at: string | null;
          product_name: string | null;
          product_quantity: number | null;
          required_equipment: string;
          special_instructions: string | null;
          status: string;
          updated_at: string;
          volume_m3: number | null;
          weight_kg: number | null;
        };
        Insert: {
          accepted_at?: string | null;
          cargo_label?: string | null;
          created_at?: string;
          deal_id?: string | null;
          delivery_address?: string | null;
          delivery_city?: string | null;
          delivery_completed_at?: string | null;
          delivery_lat?: number | null;
          delivery_lon?: number | null;
          distance_km?: number | null;
          distance_unknown?: boolean;
          driver_fee?: number;
          driver_fee_paid?: boolean;
          driver_id?: string | null;
          id?: string;
          loading_fee?: number | null;
          mileage_fee?: number | null;
          order_number?: string;
          pickup_address?: string | null;
          pickup_city?: string | null;
          pickup_completed_at?: string | null;
          pickup_fee?: number | null;
          pickup_lat?: number | null;
          pickup_lon?: number | null;
          pickup_scheduled_at?: string | null;
          product_name?: string | null;
          product_quantity?: number | null;
          required_equipment?: string;
          special_instructions?: string | null;
          status?: string;
          updated_at?: string;
          volume_m3?: number | null;
          weight_kg?: number | null;
        };
        Update: {
          accepted_at?: string | null;
          cargo_label?: string | null;
          created_at?: string;
          deal_id?: string | null;
          delivery_address?: string | null;
          delivery_city?: string | null;
          delivery_completed_at?: string | null;
          delivery_lat?: number | null;
          delivery_lon?: number | null;
          distance_km?: number | null;
          distance_unknown?: boolean;
          driver_fee?: number;
          driver_fee_paid?: boolean;
          driver_id?: string | null;
          id?: string;
          loading_fee?: number | null;
          mileage_fee?: number | null;
          order_number?: string;
          pickup_address?: string | null;
          pickup_city?: string | null;
          pickup_completed_at?: string | null;
          pickup_fee?: number | null;
          pickup_lat?: number | null;
          pickup_lon?: number | null;
          pickup_scheduled_at?: string | null;
          product_name?: string | null;
          product_quantity?: number | null;
          required_equipment?: string;
          special_instructions?: string | null;
          status?: string;
          updated_at?: string;
          volume_m3?: number | null;
          weight_kg?: number | null;
        };
        Relationships: [
          {
            foreignKeyName: 'shipments_deal_id_fkey';
            columns: ['deal_id'];
            isOneToOne: true;
            referencedRelation: 'deals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'shipments_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'my_profile';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'shipments_driver_id_fkey';
            columns: ['driver_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      stone_breeds: {
        Row: {
          breed: string;
          position: number;
          stone_type: string;
        };
        Insert: {
          breed: string;
          position: number;
          stone_type: string;
        };
        Update: {
          breed?: string;
          position?: number;
          stone_type?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'stone_breeds_stone_type_fkey';
            columns: ['stone_type'];
            isOneToOne: false;
            referencedRelation: 'stone_densities';
            referencedColumns: ['stone_type'];
          },
        ];
      };
      stone_densities: {
        Row: {
          density_t_m3: number;
          stone_type: string;
        };
        Insert: {
          density_t_m3: number;
          stone_type: string;
        };
        Update: {
          density_t_m3?: number;
          stone_type?: string;
        };
        Relationships: [];
      };
    };
    Views: {
      my_profile: {
        Row: {
          account_type: string | null;
          avatar_url: string | null;
          company_name: string | null;
          created_at: string | null;
          display_name: string | null;
          driver_tax_type: string | null;
          email: string | null;
          full_name: string | null;
          id: string | null;
          machines: string[] | null;
          onboarding_completed: boolean | null;
          phone: string | null;
          rating: number | null;
          role: string | null;
          status: string | null;
          tier: number | null;
          total_trips: number | null;
          updated_at: string | null;
          warehouse_address: string | null;
          warehouse_city: string | null;
          warehouse_fias_id: string | null;
          warehouse_lat: number | null;
          warehouse_lon: number | null;
        };
        Insert: {
          account_type?: string | null;
          avatar_url?: string | null;
          company_name?: string | null;
          created_at?: string | null;
          display_name?: string | null;
          driver_tax_type?: string | null;
          email?: string | null;
          full_name?: string | null;
          id?: string | null;
          machines?: string[] | null;
          onboarding_completed?: boolean | null;
          phone?: string | null;
          rating?: number | null;
          role?: string | null;
          status?: string | null;
          tier?: number | null;
          total_trips?: number | null;
          updated_at?: string | null;
          warehouse_address?: string | null;
          warehouse_city?: string | null;
          warehouse_fias_id?: string | null;
          warehouse_lat?: number | null;
          warehouse_lon?: number | null;
        };
        Update: {
          account_type?: string | null;
          avatar_url?: string | null;
          company_name?: string | null;
          created_at?: string | null;
          display_name?: string | null;
          driver_tax_type?: string | null;
          email?: string | null;
          full_name?: string | null;
          id?: string | null;
          machines?: string[] | null;
          onboarding_completed?: boolean | null;
          phone?: string | null;
          rating?: number | null;
          role?: string | null;
          status?: string | null;
          tier?: number | null;
          total_trips?: number | null;
          updated_at?: string | null;
          warehouse_address?: string | null;
          warehouse_city?: string | null;
          warehouse_fias_id?: string | null;
          warehouse_lat?: number | null;
          warehouse_lon?: number | null;
        };
        Relationships: [];
      };
    };
    Functions: {
      approved_seller_ids: {
        Args: never;
        Returns: string[];
      };
      cancel_deal: {
        Args: { p_deal_id: string };
        Returns: {
          amount_rub: number;
          buyer_id: string | null;
          cancelled_at: string | null;
          cancelled_by: string | null;
          cash_pending: boolean;
          created_at: string;
          deal_number: string;
          delivery_address: string | null;
          delivery_city: string | null;
          delivery_fias_id: string | null;
          delivery_lat: number | null;
          delivery_lon: number | null;
          id: string;
          listing_id: string | null;
          listing_title: string;
          paid_at: string | null;
          payment_method: string | null;
          quantity: number;
          seller_id: string | null;
          shipment_status: string | null;
          status: string;
          thread_id: string | null;
          unit_price_rub: number;
          updated_at: string;
        };
        SetofOptions: {
          from: '*';
          to: 'deals';
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
      catalogue_listings: {
        Args: {
          p_tab?: string;
          p_query?: string;
          p_stone_type?: string;
          p_name?: string;
          p_piece_length_mm?: number;
          p_piece_width_mm?: number;
          p_piece_thickness_mm?: number;
          p_after_created_at?: string;
          p_after_id?: string;
          p_limit?: number;
        };
        Returns: {
          id: string;
          owner_id: string;
          title: string;
          price_rub: number;
          image_url: string;
          status: string;
          color_label: string;
          quantity: number;
          length_mm: number;
          width_mm: number;
          thickness_mm: number;
          seller_name: string;
          rating: number;
          is_favorite: boolean;
          created_at: string;
        }[];
      };
      chat_attachment_fits: {
        Args: { object_name: string; object_metadata: Json };
        Returns: boolean;
      };
      confirm_cash_payment: {
        Args: { p_deal_id: string };
        Returns: {
          amount_rub: number;
          buyer_id: string | null;
          cancelled_at: string | null;
          cancelled_by: string | null;
          cash_pending: boolean;
          created_at: string;
          deal_number: string;
          delivery_address: string | null;
          delivery_city: string | null;
          delivery_fias_id: string | null;
          delivery_lat: number | null;
          delivery_lon: number | null;
          id: string;
          listing_id: string | null;
          listing_title: string;
          paid_at: string | null;
          payment_method: string | null;
          quantity: number;
          seller_id: string | null;
          shipment_status: string | null;
          status: string;
          thread_id: string | null;
          unit_price_rub: number;
          updated_at: string;
        };
        SetofOptions: {
          from: '*';
          to: 'deals';
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
      contains_pattern: {
        Args: { p_text: string };
        Returns: string;
      };
      create_deal_shipment: {
        Args: { p_deal: Database['public']['Tables']['deals']['Row'] };
        Returns: string;
      };
      create_simple_purchase: {
        Args: {
          p_listing_id: string;
          p_delivery_address: string;
          p_quantity: number;
          p_delivery_lat?: number;
          p_delivery_lon?: number;
          p_delivery_city?: string;
          p_delivery_fias_id?: string;
        };
        Returns: Json;
      };
      current_user_role: {
        Args: never;
        Returns: string;
      };
      dealable_listing: {
        Args: { p_listing_id: string; p_lock: boolean };
        Returns: {
          color: string | null;
          created_at: string;
          description: string | null;
          dimensions: string | null;
          id: string;
          image_url: string;
          image_urls: string[];
          length_mm: number;
          owner_id: string;
          price_rub: number;
          quantity: number;
          rating: number | null;
          seller_name: string | null;
          status: string;
          thickness_mm: number | null;
          title: string;
          updated_at: string;
          width_mm: number;
        };
        SetofOptions: {
          from: '*';
          to: 'listings';
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
      decline_shipment: {
        Args: { p_shipment_id: string; p_reason: string };
        Returns: undefined;
      };
      delivery_quote: {
        Args: {
          p_stone_type: string;
          p_length_mm: number;
          p_width_mm: number;
          p_thickness_mm: number;
          p_quantity: number;
          p_from_lat: number;
          p_from_lon: number;
          p_to_lat: number;
          p_to_lon: number;
        };
        Returns: Record<string, unknown>;
      };
      driver_document_required_by_default: {
        Args: { p_doc_type: string };
        Returns: boolean;
      };
      driver_wallet_balance: {
        Args: never;
        Returns: { available_rub: number; pending_rub: number }[];
      };
      driver_wallet_operations: {
        Args: { p_limit?: number };
        Returns: {
          kind: string;
          id: string;
          occurred_at: string;
          amount: number;
          order_number: string;
          pickup_city: string;
          delivery_city: string;
          method_mask: string;
        }[];
      };
      driver_wallet_summary: {
        Args: { p_week_after: string; p_month_start: string; p_month_end: string };
        Returns: {
          available_rub: number;
          pending_rub: number;
          week_trips: number;
          week_distance_km: number;
          week_fee_rub: number;
          month_trips: number;
          month_distance_km: number;
          month_fee_rub: number;
          all_trips: number;
          all_distance_km: number;
          all_fee_rub: number;
        }[];
      };
      great_circle_km: {
        Args: { p_from_lat: number; p_from_lon: number; p_to_lat: number; p_to_lon: number };
        Returns: number;
      };
      has_listing_on_show: {
        Args: { p_profile_id: string };
        Returns: boolean;
      };
      is_approved: {
        Args: never;
        Returns: boolean;
      };
      is_approved_profile: {
        Args: { p_profile_id: string };
        Returns: boolean;
      };
      is_chat_participant: {
        Args: { p_thread_id: string };
        Returns: boolean;
      };
      is_client_request: {
        Args: never;
        Returns: boolean;
      };
      listing_chat_thread: {
        Args: { p_listing: Database['public']['Tables']['listings']['Row']; p_buyer: string };
        Returns: string;
      };
      listing_color_label: {
        Args: { p_color: string; p_description: string };
        Returns: string;
      };
      listing_dimensions_mm: {
        Args: { p_listing: Database['public']['Tables']['listings']['Row'] };
        Returns: number[];
      };
      listing_seller_name: {
        Args: { p_company_name: string; p_full_name: string; p_display_name: string; p_seller_name: string };
        Returns: string;
      };
      listing_sides: {
        Args: { p_length_mm: number; p_width_mm: number; p_thickness_mm: number; p_dimensions: string };
        Returns: number[];
      };
      listing_size: {
        Args: { p_length_mm: number; p_width_mm: number; p_thickness_mm: number; p_dimensions: string };
        Returns: number[];
      };
      listing_stone_type: {
        Args: { p_title: string };
        Returns: string;
      };
      listings_image_urls_valid: {
        Args: { urls: string[] };
        Returns: boolean;
      };
      lock_driver_for_payout: {
        Args: never;
        Returns: number;
      };
      may_upload_chat_attachment: {
        Args: { object_name: string };
        Returns: boolean;
      };
      new_payout_transaction_id: {
        Args: never;
        Returns: string;
      };
      party_deal: {
        Args: { p_deal_id: string };
        Returns: {
          amount_rub: number;
          buyer_id: string | null;
          cancelled_at: string | null;
          cancelled_by: string | null;
          cash_pending: boolean;
          created_at: string;
          deal_number: string;
          delivery_address: string | null;
          delivery_city: string | null;
          delivery_fias_id: string | null;
          delivery_lat: number | null;
          delivery_lon: number | null;
          id: string;
          listing_id: string | null;
          listing_title: string;
          paid_at: string | null;
          payment_method: string | null;
          quantity: number;
          seller_id: string | null;
          shipment_status: string | null;
          status: string;
          thread_id: string | null;
          unit_price_rub: number;
          updated_at: string;
        };
        SetofOptions: {
          from: '*';
          to: 'deals';
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
      post_deal_notice: {
        Args: { p_deal: Database['public']['Tables']['deals']['Row']; p_text: string };
        Returns: undefined;
      };
      profile_machines_valid: {
        Args: { items: string[] };
        Returns: boolean;
      };
      remove_caller_account_data: {
        Args: never;
        Returns: undefined;
      };
      request_account_deletion: {
        Args: never;
        Returns: undefined;
      };
      request_cash_payment: {
        Args: { p_deal_id: string };
        Returns: {
          amount_rub: number;
          buyer_id: string | null;
          cancelled_at: string | null;
          cancelled_by: string | null;
          cash_pending: boolean;
          created_at: string;
          deal_number: string;
          delivery_address: string | null;
          delivery_city: string | null;
          delivery_fias_id: string | null;
          delivery_lat: number | null;
          delivery_lon: number | null;
          id: string;
          listing_id: string | null;
          listing_title: string;
          paid_at: string | null;
          payment_method: string | null;
          quantity: number;
          seller_id: string | null;
          shipment_status: string | null;
          status: string;
          thread_id: string | null;
          unit_price_rub: number;
          updated_at: string;
        };
        SetofOptions: {
          from: '*';
          to: 'deals';
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
      require_deal_awaiting: {
        Args: { p_deal: Database['public']['Tables']['deals']['Row'] };
        Returns: undefined;
      };
      shares_chat_thread_with: {
        Args: { p_profile_id: string };
        Returns: boolean;
      };
      shipment_notice_text: {
        Args: { p_from: string; p_to: string; p_deal_number: string };
        Returns: string;
      };
      start_listing_chat: {
        Args: { p_listing_id: string; p_message: string };
        Returns: string;
      };
      stone_type_of: {
        Args: { p_name: string };
        Returns: string;
      };
      storage_name_fits_type: {
        Args: { object_name: string; object_metadata: Json };
        Returns: boolean;
      };
      take_address_lookup_slot: {
        Args: never;
        Returns: boolean;
      };
      trim_white_space: {
        Args: { p_text: string };
        Returns: string;
      };
      uuid_or_null: {
        Args: { value: string };
        Returns: string;
      };
    };
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    keyof (DefaultSchema['Tables'] & DefaultSchema['Views']) | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

export type Enums<
  DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

export const Constants = {
  public: { Enums: {} },
} as const;
